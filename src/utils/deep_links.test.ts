/*
 * Checks which links name a work and how those works reach whichever frame is listening. The first
 * half feeds addresses straight to `workIdOfLink` with a fixed share host; the second plays the
 * platform with `phone` and follows ids through `DeepLinks` as frames start and stop listening.
 * The second half uses only `qorvel:` links, since `DeepLinks` compares web links with the
 * configured share host instead of the one given here.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinks } from '../platform/app_links';
import { DeepLinks, workIdOfLink } from './deep_links';

const SHARE_HOST = 'https://share.example.com';

describe('the work a link names', () => {
  // A trailing slash, query or fragment does not change the id, and the capitals in the host match
  // because the URL parser lowercases it.
  it.each([
    ['qorvel://works/12', '12'],
    ['qorvel://works/12/', '12'],
    ['qorvel://works/12?from=timeline', '12'],
    ['https://share.example.com/share/works/7', '7'],
    ['https://share.example.com/share/works/7?x=1#top', '7'],
    ['https://SHARE.example.com/share/works/7', '7'],
  ])('%s opens work %s', (link, id) => {
    expect(workIdOfLink(link, SHARE_HOST)).toBe(id);
  });

  it.each([
    ['an id that is not a plain id', 'qorvel://works/12abc'],
    ['a negative id', 'qorvel://works/-1'],
    ['an encoded path in the id', 'qorvel://works/..%2F12'],
    ['a longer path', 'qorvel://works/12/edit'],
    ['no id', 'qorvel://works/'],
    ['another part of the app', 'qorvel://users/12'],
    ['another scheme', 'qorvelx://works/12'],
    ['another host', 'https://evil.example.com/share/works/7'],
    ['the share host over plain http', 'http://share.example.com/share/works/7'],
    ['another port', 'https://share.example.com:8443/share/works/7'],
    ['another page of the share host', 'https://share.example.com/share/users/7'],
    ['a share page of a bad id', 'https://share.example.com/share/works/7%20OR%201'],
    ['no address at all', 'works/12'],
    ['a dot-dot segment after the id', 'qorvel://works/12/../13'],
    ['a dot-dot segment before the id', 'qorvel://works/../12'],
    ['an encoded dot-dot segment', 'qorvel://works/%2e%2e/1'],
    ['an encoded dot-dot segment in capitals', 'qorvel://works/%2E./1'],
    ['a dot segment', 'qorvel://works/./12'],
    ['a user part', 'qorvel://user@works/12'],
    ['an empty user part', 'qorvel://@works/12'],
    ['a share page of a dot-dot segment', 'https://share.example.com/share/works/12/../13'],
    ['a share page of a backslashed dot-dot segment', 'https://share.example.com/share/works/12\\..\\13'],
    ['a share page with a user part', 'https://u@share.example.com/share/works/12'],
    ['a share page with a user and a password', 'https://u:p@share.example.com/share/works/12'],
  ])('%s opens nothing', (_, link) => {
    // `works/12` makes the URL constructor throw, so this also shows that an unparsable link gives
    // undefined instead of an error.
    expect(workIdOfLink(link, SHARE_HOST)).toBeUndefined();
  });
});

/** The platform's side of the links, played by the test. */
function phone(launch?: string) {
  // Does nothing until `listen` subscribes through `onLink`, so `open` only has an effect after a
  // frame has listened.
  let emit: (link: string) => void = () => {};
  const links: AppLinks = {
    launchLink: () => Promise.resolve(launch),
    onLink(listener) {
      emit = listener;
      return () => {};
    },
  };
  return { links, open: (link: string) => emit(link) };
}

/**
 * Waits one timer turn, by which time the callback on the already resolved `launchLink` promise
 * has run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the links handed to the home frame', () => {
  it("opens the start's link once the frame is there, and the links that come while it runs", async () => {
    const device = phone('qorvel://works/3');
    const deepLinks = new DeepLinks(device.links);
    const opened: string[] = [];
    deepLinks.listen((id) => opened.push(id));
    await turn();
    expect(opened).toEqual(['3']);
    device.open('qorvel://works/4');
    // The id `x` is not a number, so this link is dropped without disturbing the ones around it.
    device.open('qorvel://works/x');
    device.open('qorvel://works/5');
    expect(opened).toEqual(['3', '4', '5']);
  });

  it('keeps a link that comes between two frames for the next one, and the stopped frame opens nothing', async () => {
    const device = phone();
    const deepLinks = new DeepLinks(device.links);
    const first: string[] = [];
    const second: string[] = [];
    const stop = deepLinks.listen((id) => first.push(id));
    await turn();
    stop();
    // With no opener set, the id 8 is stored. The platform subscription is made once and outlives
    // the stopped frame, which is why the link still arrives.
    device.open('qorvel://works/8');
    expect(first).toEqual([]);
    const stopSecond = deepLinks.listen((id) => second.push(id));
    // No turn is awaited here: `listen` hands the kept id over before it returns.
    expect(second).toEqual(['8']);
    // A frame that stops after the next one took over leaves the new one in place.
    stop();
    // The first `stop` was called again just before; it clears the opener only if it is still its
    // own, so 9 reaches the second frame.
    device.open('qorvel://works/9');
    expect(second).toEqual(['8', '9']);
    stopSecond();
  });
});
