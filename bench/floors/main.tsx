// The floors of the feed benchmark, chosen by `?kind=`: what scrolling costs before any card of the app.
// `empty`: a long empty page; `list`: a minimal virtual list of plain blocks (text and a static picture) in
// a scrolling box; `ionic`: the same list inside IonContent, as the app's lists are.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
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

function IonicVirtualList() {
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
            <Virtualizer scrollRef={scrollRef as RefObject<HTMLElement>} data={rows} bufferSize={400}>
              {(i: number) => <Block key={i} index={i} />}
            </Virtualizer>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const kind = new URLSearchParams(location.search).get('kind');
const Floor = kind === 'ionic' ? IonicVirtualList : kind === 'list' ? PlainVirtualList : EmptyPage;
createRoot(document.getElementById('root')!).render(<Floor />);
