// The floors of the feed benchmark, chosen by `?kind=`: what scrolling costs before any card of the app.
// `empty`: a long empty page; `list`: a minimal virtual list of plain blocks (text and a static picture) in
// a scrolling box; `ionic`: the same list inside IonContent, as the app's lists are; `own` with `&density=`
// one of `DENSITIES`: the same IonContent list with plain rows of one of the app's lists, as tall as its rows,
// one picture each of the size it draws (the sandbox's thumbnails, painted as a background once loaded, as
// the app paints a picture drawn before) and its text lines as plain text.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { Fragment, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer, VList } from 'virtua';
import { Constants } from '../../src/utils/common';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'ios' });

/** Enough for a fling of several seconds; frames, not the length, are compared. */
const ROWS = 2000;
/** About the height of a card of the feed with the band under it. */
const ROW_HEIGHT = 310;
const rows = Array.from({ length: ROWS }, (_, i) => i);

function Block({ index }: { index: number }) {
  return (
    <div
      className="qv-list-row"
      style={{ padding: 15, background: '#ffffff', borderBottom: '10px solid #eeeeee' }}
    >
      <img
        src={Constants.defCover}
        alt=""
        style={{ display: 'block', width: '100%', height: 200, objectFit: 'cover' }}
      />
      <div style={{ marginTop: 10, fontSize: 16, lineHeight: '22px' }}>作品 {index + 1}</div>
      <div style={{ marginTop: 5, fontSize: 12, lineHeight: '30px', color: '#555555' }}>作者 2023-01-01</div>
    </div>
  );
}

/** A list's rows as the floor draws them: the row's height with its band, the picture's box, the text lines. */
interface Density {
  height: number;
  /** The band under every row, its bottom border. */
  band: number;
  picture: { width: number | string; height: number };
  /** Where the text lines stand: beside the picture, below it, or above it. */
  text: 'beside' | 'below' | 'above';
  /** Lines of text: a title, then its smaller lines. */
  lines: (index: number) => string[];
}

const DENSITIES: Record<string, Density> = {
  /** A work card (the feed, a search): cover above, title, then the author and the date. */
  card: {
    height: 299,
    band: 15,
    picture: { width: '100%', height: 200 },
    text: 'below',
    lines: (i) => [`作品 ${i + 1}`, `作者${(i % 300) + 1} 2023-01-01`],
  },
  /** A favourite: cover beside its title, author and price, a line under it. */
  favorite: {
    height: 115,
    band: 1,
    picture: { width: 85, height: 85 },
    text: 'beside',
    lines: (i) => [`作品 ${i + 1}`, `作者${(i % 300) + 1}`, '¥ 1,200'],
  },
  /** One of the author's works: title over the cover. */
  product: {
    height: 262,
    band: 15,
    picture: { width: '100%', height: 200 },
    text: 'above',
    lines: (i) => [`作品 ${i + 1}`],
  },
};

/** The thumbnails of the feed's first page, each loaded and decoded before the list shows. */
async function loadedThumbnails(): Promise<string[]> {
  const reply = await fetch('/zeltApi/dh_squareList', {
    method: 'POST',
    body: new URLSearchParams({ page: '0' }),
  });
  const { data } = (await reply.json()) as { data: { list: { img_cover?: string }[] } };
  const urls = [...new Set(data.list.map((item) => item.img_cover).filter(Boolean))].map(
    (c) => `${c}-thumbImage`,
  );
  await Promise.all(
    urls.map(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
    }),
  );
  return urls;
}

function PlainRow({ density, index, pictures }: { density: Density; index: number; pictures: string[] }) {
  const [title, ...rest] = density.lines(index);
  const picture = (
    <div
      style={{
        ...density.picture,
        flex: 'none',
        borderRadius: 5,
        backgroundImage: `url("${pictures[index % pictures.length]}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
  const beside = density.text === 'beside';
  const text = (
    <>
      <div style={{ fontSize: 16, lineHeight: '22px', margin: density.text === 'below' ? '10px 0 5px' : 0 }}>
        {title}
      </div>
      {rest.map((line) => (
        <div key={line} style={{ fontSize: 12, lineHeight: '30px', color: '#555555' }}>
          {line}
        </div>
      ))}
    </>
  );
  return (
    <div
      className="qv-list-row"
      style={{
        boxSizing: 'content-box',
        height: density.height - 30,
        padding: 15,
        display: 'flex',
        flexDirection: beside ? 'row' : 'column',
        gap: beside ? 10 : density.text === 'above' ? 10 : 0,
        background: '#ffffff',
        borderBottom: `${density.band}px solid #eeeeee`,
      }}
    >
      {density.text === 'above' && text}
      {picture}
      {beside ? <div style={{ minWidth: 0 }}>{text}</div> : density.text === 'below' && text}
    </div>
  );
}

function EmptyPage() {
  return (
    <div className="qv-floor" style={{ height: '100vh', overflowY: 'auto' }}>
      <div className="qv-list-row" style={{ height: ROWS * ROW_HEIGHT }} />
    </div>
  );
}

function PlainVirtualList() {
  return (
    <VList className="qv-floor" style={{ height: '100vh' }}>
      {rows.map((i) => (
        <Block key={i} index={i} />
      ))}
    </VList>
  );
}

function IonicVirtualList({ row, itemSize }: { row: (index: number) => ReactNode; itemSize?: number }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      scrollRef.current = element;
      setReady(true);
    });
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent ref={content} className="qv-floor">
          {ready && (
            <Virtualizer
              scrollRef={scrollRef as RefObject<HTMLElement>}
              data={rows}
              bufferSize={400}
              itemSize={itemSize}
            >
              {(i: number) => <Fragment key={i}>{row(i)}</Fragment>}
            </Virtualizer>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/** The list of plain rows of one of the app's lists, once its pictures have loaded. */
function OwnDensityList({ density }: { density: Density }) {
  const [pictures, setPictures] = useState<string[]>();
  useEffect(() => void loadedThumbnails().then(setPictures), []);
  if (!pictures) return null;
  return (
    <IonicVirtualList
      itemSize={density.height + density.band}
      row={(i) => <PlainRow density={density} index={i} pictures={pictures} />}
    />
  );
}

const query = new URLSearchParams(location.search);
const kind = query.get('kind');
const density = DENSITIES[query.get('density') ?? ''];
function floor(): ReactNode {
  if (kind === 'own' && density) return <OwnDensityList density={density} />;
  if (kind === 'ionic') return <IonicVirtualList row={(i) => <Block index={i} />} />;
  return kind === 'list' ? <PlainVirtualList /> : <EmptyPage />;
}
createRoot(document.getElementById('root')!).render(floor());
