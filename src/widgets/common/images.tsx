import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Constants } from '../../utils/common';
import './widgets.css';

const CACHE_NAME = 'qorvel-images';

/**
 * The picture from the device's cache, or from the network and then kept in the cache, as an object URL.
 * Where the cache cannot hold it (no Cache Storage, a server without CORS) the address itself is used and
 * the browser's own HTTP cache keeps it.
 */
async function cachedSource(url: string): Promise<string> {
  if (typeof caches === 'undefined' || !/^https?:/.test(new URL(url, location.href).protocol)) return url;
  try {
    const cache = await caches.open(CACHE_NAME);
    let response = await cache.match(url);
    if (!response) {
      const fetched = await fetch(url, { mode: 'cors' });
      if (!fetched.ok) throw new Error(String(fetched.status));
      await cache.put(url, fetched.clone());
      response = fetched;
    }
    return URL.createObjectURL(await response.blob());
  } catch {
    return url;
  }
}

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
  if (known) {
    // The most recently used go last, so the oldest leave first.
    inMemory.delete(url);
    inMemory.set(url, known);
    return known;
  }
  const loading: Remembered = { source: cachedSource(url) };
  inMemory.set(url, loading);
  void loading.source.then((src) => {
    loading.resolved = src;
    // A picture that could not be kept is tried again next time.
    if (src === url && inMemory.get(url) === loading) inMemory.delete(url);
  });
  for (const [oldest, entry] of inMemory) {
    if (inMemory.size <= MEMORY_LIMIT) break;
    inMemory.delete(oldest);
    void entry.source.then((src) => src.startsWith('blob:') && URL.revokeObjectURL(src));
  }
  return loading;
}

/** The source of a picture drawn before and still held, to draw it in the first render. */
function drawnSource(url: string): string | undefined {
  const entry = url ? inMemory.get(url) : undefined;
  return entry?.drawn ? entry.resolved : undefined;
}

function markDrawn(url: string, src: string): void {
  const entry = inMemory.get(url);
  if (entry && entry.resolved === src) entry.drawn = true;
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
  round,
  alt,
  className,
  placeholder,
  fallback,
}: {
  url: string;
  width?: number | string;
  height?: number | string;
  round?: boolean;
  alt?: string;
  className?: string;
  placeholder: ReactNode;
  fallback: ReactNode;
}) {
  // Kept with the address it belongs to, so a new address starts again: at once with a picture drawn before,
  // which shows without its placeholder or a fade, from loading otherwise.
  const [state, setState] = useState(() => firstState(url));
  const current = state.url === url ? state : firstState(url);
  const phase: Phase = url ? current.phase : 'failed';
  const src = current.src;
  const setPhase = (next: Phase) => setState((now) => (now.url === url ? { ...now, phase: next } : now));
  const hasSource = src !== undefined;
  useEffect(() => {
    if (!url) return;
    const entry = remembered(url);
    if (hasSource) return;
    let live = true;
    void entry.source.then((src) => {
      if (live) setState({ url, src, phase: 'loading' });
    });
    return () => {
      live = false;
    };
  }, [url, hasSource]);
  const boxClass = (kind: string) =>
    'qv-net-image' + kind + (round ? ' qv-round' : '') + (className ? ' ' + className : '');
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
      {phase !== 'shown' && (
        <div className="qv-net-image-under">{phase === 'failed' ? fallback : placeholder}</div>
      )}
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
}

function firstState(url: string): PictureState {
  const drawn = drawnSource(url);
  return drawn ? { url, src: drawn, phase: 'shown', atOnce: true } : { url, phase: 'loading' };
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

  /** A round network picture, "头像"; the default avatar at the same size while it loads and if it fails. */
  static buildAvatar(url: string, size: number): ReactNode {
    const avatar = (
      <img src={Constants.defAvatar} width={size} height={size} alt="" className="qv-round-img" />
    );
    return (
      <NetworkImage
        url={url}
        width={size}
        height={size}
        round
        alt="头像"
        placeholder={avatar}
        fallback={avatar}
      />
    );
  }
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
