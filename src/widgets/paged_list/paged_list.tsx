import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { WorkItems, type WorkItem } from '../../entities/pub_entities';
import { Constants } from '../../utils/common';
import { Dividers } from '../common/dividers';
import { EmptyWidget, FailureWidget, LoadingWidget } from '../common/status_widgets';
import { RefreshTexts, type PagedListState, type RefreshController } from './paged_list_state';
import './paged_list.css';

/** The cover placeholder of a list, built once and shared by all its cards. */
export function listPlaceholder(state: PagedListState, height = 200): ReactNode {
  return (state.placeholder ??= (
    <div className="qv-cover-placeholder" style={{ height }}>
      <img src={Constants.defCover} alt="" style={{ height: 66 }} />
    </div>
  )) as ReactNode;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function refreshTime(time: Date): string {
  return `${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

type HeaderStatus = keyof typeof RefreshTexts.header;

/** The pull-to-refresh header with the texts of each state and the time of the last refresh. */
function RefreshHeader({ onRefresh }: { onRefresh: () => void }) {
  const [status, setStatus] = useState<HeaderStatus>('pull');
  const [last, setLast] = useState(() => new Date());
  const info = RefreshTexts.header.info.replace('%T', refreshTime(last));
  const text = (s: HeaderStatus) => `${RefreshTexts.header[s]}\n${info}`;
  return (
    <IonRefresher
      slot="fixed"
      className="qv-refresher"
      onIonPullStart={() => setStatus('pull')}
      onIonPull={(event) => {
        void event.target.getProgress().then((progress) => setStatus(progress >= 1 ? 'release' : 'pull'));
      }}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        setStatus('refreshing');
        onRefresh();
        // The load only starts its timer: the header closes at once, the reply reports through the footer.
        setStatus('done');
        setLast(new Date());
        event.detail.complete();
      }}
    >
      <IonRefresherContent
        pullingIcon={arrowDown}
        pullingText={text(status === 'release' ? 'release' : 'pull')}
        refreshingSpinner={null as unknown as undefined}
        refreshingText={text(status)}
      />
    </IonRefresher>
  );
}

function useFooter(controller: RefreshController) {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.footer,
  );
}

/** The load-more footer: its own text, and Ionic's infinite scroll to notice the end of the list. */
function LoadMoreFooter({ state }: { state: PagedListState }) {
  const footer = useFooter(state.refreshController);
  return (
    <>
      <div className="qv-load-footer" role="status">
        {RefreshTexts.footer[footer]}
      </div>
      <IonInfiniteScroll
        threshold="60px"
        disabled={footer === 'noMore' || footer === 'loading'}
        onIonInfinite={(event) => {
          state.loadMore();
          void event.target.complete();
        }}
      >
        <div className="qv-infinite-spacer" />
      </IonInfiniteScroll>
    </>
  );
}

export interface PagedListViewProps {
  state: PagedListState;
  /** One row; rows are built only as they scroll into view. */
  renderItem: (item: WorkItem, index: number) => ReactNode;
  /** Between two rows. */
  separator?: ReactNode;
  /** Loaded and empty; has no pull-to-refresh. */
  empty?: ReactNode;
  /** Before the first page: by default the loading view, or the failure view that retries on a tap. */
  status?: ReactNode;
  /** The list's background behind the rows. */
  background?: string;
  className?: string;
}

/**
 * The view of a paged list inside its own scroller: the status views, the empty view, or the rows with the
 * pull-to-refresh header and the load-more footer. Only the rows near the screen are in the DOM.
 */
export function PagedListView({
  state,
  renderItem,
  separator = Dividers.gap,
  empty,
  status,
  background = Constants.CDIVIDER,
  className,
}: PagedListViewProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [scrollReady, setScrollReady] = useState(false);
  const showList = state.loaded && state.items.length > 0;

  useEffect(() => {
    const content = contentRef.current;
    if (!showList || !content || scrollRef.current) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (!live) return;
      scrollRef.current = element;
      setScrollReady(true);
    });
    return () => {
      live = false;
    };
  }, [showList]);

  const refresh = useCallback(() => state.refresh(), [state]);
  useEffect(() => {
    state.refreshController._installRefresher(() => {
      void contentRef.current?.querySelector('ion-refresher')?.complete();
      state.refresh();
    });
    return () => state.refreshController._installRefresher(undefined);
  }, [state]);

  let body: ReactNode;
  if (!state.loaded) {
    body = status ?? (
      <div className="qv-list-status">
        {state.failed ? (
          <button type="button" className="qv-list-retry" onClick={() => state.retry()}>
            <FailureWidget text="加载失败, 点击重试" image="status_fail.png" size={140} />
          </button>
        ) : (
          <LoadingWidget size={40} />
        )}
      </div>
    );
  } else if (!showList) {
    body = (
      <div className="qv-list-status">
        {empty ?? <EmptyWidget text="没有数据" image="status_empty.png" size={140} />}
      </div>
    );
  } else {
    const last = state.items.length - 1;
    body = (
      <>
        <RefreshHeader onRefresh={refresh} />
        <div className="qv-list-rows">
          {scrollReady && (
            <Virtualizer scrollRef={scrollRef} data={state.items} bufferSize={400}>
              {(item: WorkItem, index: number) => (
                <div className="qv-list-row" key={WorkItems.id(item) || index}>
                  {renderItem(item, index)}
                  {index < last && separator}
                </div>
              )}
            </Virtualizer>
          )}
          <LoadMoreFooter state={state} />
        </div>
      </>
    );
  }

  return (
    <IonContent
      ref={contentRef}
      className={'qv-paged-list' + (className ? ' ' + className : '')}
      style={{ '--background': background } as CSSProperties}
    >
      {body}
    </IonContent>
  );
}
