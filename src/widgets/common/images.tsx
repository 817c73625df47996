import {
  type CSSProperties,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Constants } from '../../utils/common';
import { PictureUtils } from '../../utils/picture_utils';
import { type ScrollPace, ScrollPaceContext } from './scroll_pace';
import './widgets.css';

/** Pictures in use lately, by address: a card scrolled back into view shows its picture without a new read. */
const MEMORY_LIMIT = 300;

interface Remembered {
  source: Promise<string>;
  /** What `source` gave, once it has. */
  resolved?: string;
  /** The picture has been drawn from `resolved`: it can be drawn again at once. */
  drawn?: boolean;
}

const inMemory = new Map<string, Remembered>();

function remembered(url: string): Remembered {
  const known = inMemory.get(url);
  if (known) return lastUsed(url, known);
  const entry: Remembered = PictureUtils.drawnFromAddress
    ? { source: Promise.resolve(url), resolved: url }
    : keptCopy(url);
  inMemory.set(url, entry);
  for (const [oldest, evicted] of inMemory) {
    if (inMemory.size <= MEMORY_LIMIT) break;
    inMemory.delete(oldest);
    void evicted.source.then((src) => src.startsWith('blob:') && URL.revokeObjectURL(src));
  }
  return entry;
}

/** The device's copy of the picture, read once; a picture that could not be kept is tried again next time. */
function keptCopy(url: string): Remembered {
  const entry: Remembered = { source: PictureUtils.source(url) };
  void entry.source.then((src) => {
    entry.resolved = src;
    if (src === url && inMemory.get(url) === entry) inMemory.delete(url);
  });
  return entry;
}

/** The most recently used go last, so the oldest leave first. */
function lastUsed(url: string, entry: Remembered): Remembered {
  inMemory.delete(url);
  inMemory.set(url, entry);
  return entry;
}

/** The source of a picture drawn before and still held, to draw it in the first render. */
function drawnSource(url: string): string | undefined {
  const entry = url ? inMemory.get(url) : undefined;
  return entry?.drawn ? lastUsed(url, entry).resolved : undefined;
}

/** The source to draw at once: the address itself where pictures are drawn from it, or the kept copy read before. */
function knownSource(url: string): string | undefined {
  if (!url) return undefined;
  return PictureUtils.drawnFromAddress ? url : inMemory.get(url)?.resolved;
}

function markDrawn(url: string, src: string): void {
  const entry = inMemory.get(url) ?? (PictureUtils.drawnFromAddress ? remembered(url) : undefined);
  if (entry && entry.resolved === src) entry.drawn = true;
}

/**
 * What a box does before its picture can be drawn, for as long as it shows this address: a picture that entered
 * a flinging list waits with its placeholder until the list slows down and then starts again as one that entered
 * a still list (`restart`, nothing waits once the box leaves); any other reads its source when it is not known
 * at once (`found`). One effect for both, as a row builds one for each of its pictures.
 */
function usePictureSource(
  pace: ScrollPace | null,
  url: string,
  { waiting, known }: { waiting: boolean; known: boolean },
  restart: () => void,
  found: (src: string) => void,
): void {
  useEffect(() => {
    if (!url) return;
    if (waiting) return pace?.whenSlow(restart);
    if (known) return;
    let live = true;
    void remembered(url).source.then((src) => {
      if (live) found(src);
    });
    return () => {
      live = false;
    };
    // `restart` and `found` are new functions each render and only set this box's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pace, url, waiting, known]);
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * The box is the picture for assistive technology, named by `alt` whatever it shows (the picture, its
 * placeholder or its fallback); without `alt` it is decorative. The images inside are never announced.
 */
function pictureRole(alt: string | undefined) {
  return alt ? { role: 'img', 'aria-label': alt } : {};
}

function NetworkImage({
  url,
  width,
  height,
  alt,
  className,
  placeholder,
  fallback,
}: {
  url: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  className?: string;
  placeholder: ReactNode;
  fallback: ReactNode;
}) {
  // Kept with the address it belongs to, so a new address starts again: at once with a picture drawn before,
  // which shows without its placeholder or a fade, from loading otherwise.
  const pace = useContext(ScrollPaceContext);
  const [state, setState] = useState(() => firstState(url, pace));
  const current = state.url === url ? state : firstState(url, pace);
  const phase: Phase = url ? current.phase : 'failed';
  const src = current.src;
  const setPhase = (next: Phase) => setState((now) => (now.url === url ? { ...now, phase: next } : now));
  usePictureSource(
    pace,
    url,
    { waiting: current.waiting === true, known: src !== undefined },
    () => setState(firstState(url, null)),
    (src) => setState({ url, src, phase: 'loading' }),
  );
  const boxClass = (kind: string) => 'qv-net-image' + kind + (className ? ' ' + className : '');
  if (phase === 'shown' && current.atOnce && src)
    // Drawn before: the box paints the picture itself. Without an image element of its own a card entering the
    // screen neither fetches through an element nor dispatches its load event.
    return (
      <div
        className={boxClass(' qv-net-image-drawn')}
        style={{ width, height, backgroundImage: cssUrl(src) }}
        {...pictureRole(alt)}
      />
    );
  return (
    <div
      className={boxClass(phase === 'shown' ? '' : ' qv-net-image-pending')}
      style={{ width, height }}
      {...pictureRole(alt)}
    >
      {phase === 'failed' && <div className="qv-net-image-under">{fallback}</div>}
      {phase === 'loading' && underLayer(placeholder)}
      {src && phase !== 'failed' && (
        <img
          src={src}
          alt=""
          className={phase === 'shown' ? 'qv-faded-in' : undefined}
          onLoad={
            phase === 'shown'
              ? undefined
              : () => {
                  markDrawn(url, src);
                  setPhase('shown');
                }
          }
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

/**
 * A placeholder that is itself the layer under a loading picture, filling its box: one element for the rows of
 * a list, which build one for every row that enters.
 */
function PlaceholderLayer({ style }: { style: CSSProperties }) {
  return <div className="qv-net-image-under qv-cover-placeholder" style={style} />;
}

/** The placeholder under a loading picture: a `PlaceholderLayer` as it is, anything else in a layer of its own. */
function underLayer(placeholder: ReactNode): ReactNode {
  if (isValidElement(placeholder) && placeholder.type === PlaceholderLayer) return placeholder;
  return <div className="qv-net-image-under">{placeholder}</div>;
}

/** The address as a CSS `url()`, its quotes, backslashes and line breaks escaped. */
function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"\n\r\f]/g, (c) =>
    c === '\\' || c === '"' ? '\\' + c : `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}

interface PictureState {
  url: string;
  src?: string;
  phase: Phase;
  /** Drawn before this box was built: shown at once, by the box itself. */
  atOnce?: boolean;
  /** Entered a flinging list: not fetched until it slows down. */
  waiting?: boolean;
}

/** A picture drawn before shows at once, even in a fling; any other waits while its list flings. */
function firstState(url: string, pace: ScrollPace | null): PictureState {
  const drawn = drawnSource(url);
  if (drawn) return { url, src: drawn, phase: 'shown', atOnce: true };
  if (url && pace?.flinging) return { url, phase: 'loading', waiting: true };
  return { url, src: knownSource(url), phase: 'loading' };
}

function DefaultCover({ width, height }: { width: number | string; height?: number }) {
  const box = height ?? (typeof width === 'number' ? width : 0);
  return (
    <div className="qv-def-cover" style={{ width, height: height ?? '100%' }}>
      {box > 0 && <img src={Constants.defCover} alt="" style={{ height: Math.floor(box / 2.5) }} />}
    </div>
  );
}

/** The pictures of the server and of the device, with their placeholders. */
export class ImageLoader {
  /**
   * A network picture filling the box, fading in over 400 ms when it first loads (drawn again at once); the
   * default placeholder while it loads and if it fails. `alt` says what it shows (a work's cover: its title); without it the picture is decorative.
   */
  static buildCover(
    url: string,
    width: number | string,
    {
      height,
      placeHolder,
      alt,
      className,
    }: { height?: number; placeHolder?: ReactNode; alt?: string; className?: string } = {},
  ): ReactNode {
    const fallback = <DefaultCover width={width} height={height} />;
    return (
      <NetworkImage
        url={url}
        width={width}
        height={height}
        alt={alt}
        className={className}
        placeholder={placeHolder ?? fallback}
        fallback={fallback}
      />
    );
  }

  /** A picture of the device (a file or an object URL) at the size, cover fit; decorative without `alt`. */
  static buildFileCover(
    file: Blob | string,
    height: number,
    width: number | string,
    { alt }: { alt?: string } = {},
  ): ReactNode {
    return <FileImage file={file} height={height} width={width} alt={alt} />;
  }

  /** The default cover, 66 px square, in the middle of a #f7f7f7 box `height` px high: a list's placeholder. */
  static coverPlaceholder(height: number): ReactNode {
    return <PlaceholderLayer style={{ height }} />;
  }

  /** A round network picture, "头像"; the default avatar at the same size while it loads and if it fails. */
  static buildAvatar(url: string, size: number): ReactNode {
    return <Avatar url={url} size={size} />;
  }
}

/**
 * One picture element: the default avatar is its background until the picture has been drawn once, and its
 * source when the picture fails. A picture drawn before is the box's own background from the start, named
 * "头像" as the image is.
 */
function Avatar({ url, size }: { url: string; size: number }) {
  const pace = useContext(ScrollPaceContext);
  const [state, setState] = useState(() => avatarState(url, pace));
  const current = state.url === url ? state : avatarState(url, pace);
  usePictureSource(
    pace,
    url,
    { waiting: current.waiting === true, known: current.src !== undefined },
    () => setState(avatarState(url, null)),
    (src) => setState({ url, src }),
  );
  if (current.waiting)
    // Only the default avatar, painted by the box: no picture to fetch or load until the list slows down.
    return (
      <span
        role="img"
        aria-label="头像"
        className="qv-avatar qv-avatar-under"
        style={{ width: size, height: size }}
      />
    );
  if (current.atOnce && current.src)
    // Drawn before: the box paints the picture itself, as a cover drawn before is, with no image to load.
    return (
      <span
        role="img"
        aria-label="头像"
        className="qv-avatar qv-avatar-drawn"
        style={{ width: size, height: size, backgroundImage: cssUrl(current.src) }}
      />
    );
  const src = !current.failed && current.src ? current.src : Constants.defAvatar;
  return (
    <img
      src={src}
      width={size}
      height={size}
      alt="头像"
      className={current.drawn ? 'qv-avatar' : 'qv-avatar qv-avatar-under'}
      onLoad={
        current.drawn || src === Constants.defAvatar
          ? undefined
          : () => {
              markDrawn(url, src);
              setState({ url, src, drawn: true });
            }
      }
      onError={
        src === Constants.defAvatar ? undefined : () => setState({ url, src: current.src, failed: true })
      }
    />
  );
}

interface AvatarState {
  url: string;
  src?: string;
  /** Drawn once: no background under it any more. */
  drawn?: boolean;
  /** Drawn before this box was built: drawn at once, by the box itself. */
  atOnce?: boolean;
  failed?: boolean;
  /** Entered a flinging list: the default avatar until it slows down. */
  waiting?: boolean;
}

function avatarState(url: string, pace: ScrollPace | null): AvatarState {
  const drawn = drawnSource(url);
  if (drawn) return { url, src: drawn, drawn: true, atOnce: true };
  if (url && pace?.flinging) return { url, waiting: true };
  return { url, src: knownSource(url) };
}

function FileImage({
  file,
  height,
  width,
  alt,
}: {
  file: Blob | string;
  height: number;
  width: number | string;
  alt?: string;
}) {
  const src = useMemo(() => (typeof file === 'string' ? file : URL.createObjectURL(file)), [file]);
  useEffect(() => () => (typeof file === 'string' ? undefined : URL.revokeObjectURL(src)), [file, src]);
  return (
    <div className="qv-net-image" style={{ width, height }} {...pictureRole(alt)}>
      {src && <img src={src} alt="" className="qv-faded-in" />}
    </div>
  );
}
