import { type AppLinks, appLinks } from '../platform/shell';
import { Settings } from './settings';

/** A work id as the server gives them: a plain number. */
const WORK_ID = /^\d{1,12}$/;
const SHARE_PATH = /^\/share\/works\/([^/]+)\/?$/;

/**
 * The work a link names: `qorvel://works/<id>`, or the share page `<share host>/share/works/<id>`. Anything
 * else, an id that is not a plain id included, names none; so does a link with a user part or with dot
 * segments, which the parser would drop or resolve into a plain form before the path is looked at.
 */
export function workIdOfLink(link: string, shareHost: string = Settings.shareHost): string | undefined {
  if (!isPlainLink(link)) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  let id: string | undefined;
  if (url.protocol === 'qorvel:' && url.host === 'works') id = /^\/([^/]+)\/?$/.exec(url.pathname)?.[1];
  else if (url.origin === originOf(shareHost)) id = SHARE_PATH.exec(url.pathname)?.[1];
  return id !== undefined && WORK_ID.test(id) ? id : undefined;
}

/** Where a link's address part ends: its query or its fragment. */
const QUERY_OR_FRAGMENT = /[?#]/;
/** A path segment of one or two dots, written plainly or encoded. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Nothing in the link's authority before its host (a user part), and no dot segment in its path. */
function isPlainLink(link: string): boolean {
  const address = link.split(QUERY_OR_FRAGMENT, 1)[0]!;
  const start = address.indexOf('//');
  if (start < 0) return true;
  // A web address takes a backslash for a slash as well.
  const [authority = '', ...segments] = address.slice(start + 2).split(/[/\\]/);
  return !authority.includes('@') && !segments.some((segment) => DOT_SEGMENT.test(segment));
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

type WorkOpener = (id: string) => void;

/**
 * The links into the app, handed to the home frame: the one the app started with once the home frame is
 * there (after the consent, on a first start), and each one opened while the app runs. Links that come
 * before any home frame wait for it; only the latest of them is kept.
 */
export class DeepLinks {
  private _opener: WorkOpener | undefined;
  private _waiting: string | undefined;
  private _started = false;

  constructor(private readonly _links: AppLinks) {}

  /** The home frame opens the works; the function returned stops it (a later frame takes over). */
  listen(opener: WorkOpener): () => void {
    this._opener = opener;
    if (!this._started) {
      this._started = true;
      this._links.onLink((link) => this._open(link));
      void this._links.launchLink().then((link) => {
        if (link !== undefined) this._open(link);
      });
    }
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting !== undefined) opener(waiting);
    return () => {
      if (this._opener === opener) this._opener = undefined;
    };
  }

  private _open(link: string): void {
    const id = workIdOfLink(link);
    if (id === undefined) return;
    if (this._opener) this._opener(id);
    else this._waiting = id;
  }
}

export const deepLinks = new DeepLinks(appLinks);
