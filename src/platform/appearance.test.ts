/*
 * Drives AppearanceState through a fake media query and a fake class list, so no browser is
 * needed. The listener is subscribed before the state starts following, which lets it catch the
 * appearance applied at the start. Each test then turns the phone or makes a choice, and compares
 * the current value, the palette class and the values told.
 */
import { describe, expect, it } from 'vitest';
import { type Appearance, AppearanceState, DARK_PALETTE_CLASS } from './appearance';

/** A phone whose appearance the test switches, as a web view reports it through matchMedia. */
function phone(dark: boolean) {
  const changes = new Set<() => void>();
  const query = {
    // A getter over the variable that turn reassigns, so the state reads the present value; a
    // plain property would keep the first one.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => void changes.add(listener),
  } as unknown as MediaQueryList;
  return {
    media: { matchMedia: () => query },
    turn(nowDark: boolean) {
      dark = nowDark;
      for (const listener of changes) listener();
    },
  };
}

/** The root element's class list, all the state touches. */
function fakeRoot(): Pick<Element, 'classList'> {
  const classes = new Set<string>();
  return {
    classList: {
      contains: (name: string) => classes.has(name),
      toggle: (name: string, on?: boolean) => {
        // A given `on` decides by itself, even when false; only without it does the class flip.
        if (on ?? !classes.has(name)) classes.add(name);
        else classes.delete(name);
        return classes.has(name);
      },
    } as DOMTokenList,
  };
}

/** An appearance following a phone that starts `dark` or not, with what it told its listener. */
function started(dark: boolean) {
  const root = fakeRoot();
  const state = new AppearanceState(() => root);
  const seen: Appearance[] = [];
  state.subscribe((appearance) => seen.push(appearance));
  const device = phone(dark);
  state.follow(device.media);
  const palette = () => root.classList.contains(DARK_PALETTE_CLASS);
  return { state, device, seen, palette };
}

describe('the appearance', () => {
  it("follows the phone's from the start and as it changes, telling each change once", () => {
    const { state, device, seen, palette } = started(true);
    expect([state.current, palette()]).toEqual(['dark', true]);
    device.turn(false);
    // Fires the listeners again with light already applied: the state returns early and `seen`
    // gains no second 'light'.
    device.turn(false);
    expect([state.current, palette()]).toEqual(['light', false]);
    expect(seen).toEqual(['dark', 'light']);
  });

  it("keeps a chosen one whatever the phone's, until the choice is taken back", () => {
    const { state, device, seen, palette } = started(false);
    state.choose('dark');
    // The change event arrives, but the choice is read before the phone's value, so dark stays.
    device.turn(false);
    expect([state.current, palette()]).toEqual(['dark', true]);
    state.choose(undefined);
    expect([state.current, palette()]).toEqual(['light', false]);
    expect(seen).toEqual(['light', 'dark', 'light']);
  });
});
