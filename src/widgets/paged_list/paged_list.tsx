import { createGesture, IonContent, type RefresherEventDetail } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import {
  type CSSProperties,
  Fragment,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Virtualizer } from 'virtua';
import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import { Constants } from '../../utils/common';
import { useReducedMotion } from '../../utils/motion';
import { ImageLoader } from '../common/images';
import { IonInfiniteScroll, IonRefresher, IonRefresherContent } from '../common/ionic_later';
import { ScrollPace, ScrollPaceContext } from '../common/scroll_pace';
import { EmptyWidget, FailureWidget, LoadingWidget, OfflineNotice } from '../common/status_widgets';
import { type PagedListState, type RefreshController, RefreshTexts } from './paged_list_state';
import './paged_list.css';

/** The cover placeholder of a list, built once and shared by all its cards. */
export function listPlaceholder(state: PagedListState, height = 200): ReactNode {
  return (state.placeholder ??= ImageLoader.coverPlaceholder(height)) as ReactNode;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function refreshTime(time: Date): string {
  return `${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

type HeaderStatus = keyof typeof RefreshTexts.header;

/**
 * One refresh per pull: Ionic starts a refresh as soon as a pull goes past its maximum, and the header closes
 * at once, so a finger still pulling would start another. A new touch (or mouse press) arms it again.
 */
function useOnePerPull(refresher: RefObject<HTMLIonRefresherElement | null>): () => boolean {
  const armed = useRef(true);
  useEffect(() => {
    const content = refresher.current?.closest('ion-content');
    if (!content) return;
    const arm = () => void (armed.current = true);
    content.addEventListener('touchstart', arm, { capture: true, passive: true });
    content.addEventListener('mousedown', arm, { capture: true, passive: true });
    return () => {
      content.removeEventListener('touchstart', arm, { capture: true });
      content.removeEventListener('mousedown', arm, { capture: true });
    };
  }, [refresher]);
  return () => {
    const wasArmed = armed.current;
    armed.current = false;
    return wasArmed;
  };
}

function headerText(status: HeaderStatus, controller: RefreshController): string {
  return `${RefreshTexts.header[status]}\n${RefreshTexts.header.info.replace('%T', refreshTime(controller.lastRefresh))}`;
}

/** The pull-to-refresh header with the texts of each state and the time of the last refresh. */
function RefreshHeader({ controller, onRefresh }: { controller: RefreshController; onRefresh: () => void }) {
  const [status, setStatus] = useState<HeaderStatus>('pull');
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const takePull = useOnePerPull(refresher);
  const text = (s: HeaderStatus) => headerText(s, controller);
  // With reduced motion the header snaps shut instead of sliding.
  const closeDuration = useReducedMotion() ? '0ms' : undefined;
  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      className="qv-refresher"
      closeDuration={closeDuration}
      snapbackDuration={closeDuration}
      onIonPullStart={() => setStatus('pull')}
      onIonPull={(event) => {
        void event.target.getProgress().then((progress) => setStatus(progress >= 1 ? 'release' : 'pull'));
      }}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        if (!takePull()) {
          event.detail.complete();
          return;
        }
        setStatus('refreshing');
        controller.markRefreshed();
        onRefresh();
        // The load only starts its timer: the header closes at once, the reply reports through the footer.
        setStatus('done');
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

/** A refresh started from code (the return to the foreground) shows the header until its reply. */
function RefreshingHeader({ controller }: { controller: RefreshController }) {
  const refreshing = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.refreshing,
  );
  if (!refreshing) return null;
  return (
    <div className="qv-refreshing-header" role="status">
      {headerText('refreshing', controller)}
    </div>
  );
}

/**
 * Rows drawn beyond each edge of the list's viewport: enough for a row to be in place before it shows, few
 * enough that the rows in the DOM stay within two screens.
 */
const ROW_BUFFER_PX = 100;

/** The pace of the list, fed by its scroller, for the pictures of its rows; it ends with the list. */
function useScrollPace(scroller: HTMLElement | null): ScrollPace {
  const [pace] = useState(() => new ScrollPace());
  useEffect(() => {
    if (!scroller) return;
    const moved = () => pace.moved(scroller.scrollTop, performance.now());
    scroller.addEventListener('scroll', moved, { passive: true });
    return () => scroller.removeEventListener('scroll', moved);
  }, [pace, scroller]);
  useEffect(() => () => pace.dispose(), [pace]);
  return pace;
}

/**
 * Whether the list is at its top, where a pull can refresh it: the refresher is in the DOM only then, out of
 * the way of every frame of a scroll. Set on crossings only, not on every scroll event.
 */
function useAtTop(scroller: HTMLElement | null): boolean {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    if (!scroller) return;
    const check = () => setAtTop(scroller.scrollTop <= 0);
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller]);
  return atTop;
}

/** How far a pull up at the end of the list must go before it loads again after a failure. */
const PULL_UP_PX = 50;

/**
 * After a failed load-more the list stays at its end without loading by itself; a pull up there (touch or
 * mouse) loads again, as a tap on the footer does.
 */
function usePullUpAfterFailure(state: PagedListState, scroller: HTMLElement | null) {
  useEffect(() => {
    if (!scroller) return;
    let pulled = false;
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const gesture = createGesture({
      el: scroller,
      gestureName: 'qv-pull-up',
      direction: 'y',
      passive: true,
      canStart: () => state.refreshController.footer === 'failed' && atEnd(),
      onStart: () => void (pulled = false),
      onMove: (detail) => {
        if (pulled || detail.deltaY > -PULL_UP_PX) return;
        pulled = true;
        state.loadMore();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [state, scroller]);
}

/**
 * The load-more footer: its own text, and Ionic's infinite scroll to notice the end of the list. After a
 * failure the infinite scroll rests, and the footer is a button that loads again.
 */
function LoadMoreFooter({ state }: { state: PagedListState }) {
  const footer = useFooter(state.refreshController);
  return (
    <>
      {footer === 'failed' ? (
        <button type="button" className="qv-load-footer" onClick={() => state.loadMore()}>
          {RefreshTexts.footer.failed}
        </button>
      ) : (
        <div className="qv-load-footer" role="status">
          {RefreshTexts.footer[footer]}
        </div>
      )}
      <IonInfiniteScroll
        threshold="60px"
        disabled={footer === 'noMore' || footer === 'loading' || footer === 'failed'}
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

/** The class of a list's rows, and that of the band of `Dividers.gap` under a row, drawn as its bottom border. */
const ROW_CLASS = 'qv-list-row';
const BAND_CLASS = 'qv-list-row-gap';
const ROW_WITH_BAND_CLASS = `${ROW_CLASS} ${BAND_CLASS}`;

/** Where a row stands in its list. */
export interface ListRowPlace {
  /** The class the row's own root element carries: the list's rows have no wrapper of their own. */
  className: string;
  last: boolean;
}

const PLACES = {
  band: { className: ROW_WITH_BAND_CLASS, last: false },
  plain: { className: ROW_CLASS, last: false },
  last: { className: ROW_CLASS, last: true },
} satisfies Record<string, ListRowPlace>;

/**
 * A click on the band under a row (its bottom border) is on no row: the band lies between two rows. A click
 * from the keyboard is the row's.
 */
export function clickOnRowBand(event: MouseEvent<HTMLElement>): boolean {
  const row = event.currentTarget;
  if (event.detail === 0 || !row.classList.contains(BAND_CLASS)) return false;
  const band = parseFloat(getComputedStyle(row).borderBottomWidth);
  return event.clientY >= row.getBoundingClientRect().bottom - band;
}

export interface PagedListViewProps {
  state: PagedListState;
  /** One row, its root element carrying `place.className`; rows are built only as they scroll into view. */
  renderItem: (item: WorkItem, index: number, place: ListRowPlace) => ReactNode;
  /**
   * The rows draw their own separator under every row but the last; without it the band of `Dividers.gap`
   * lies between two rows.
   */
  ownSeparators?: boolean;
  /** Loaded and empty; has no pull-to-refresh. */
  empty?: ReactNode;
  /** Before the first page: by default the loading view, or the failure view that retries on a tap. */
  status?: ReactNode;
  /**
   * About the height of a row in px, its band included: the list's first frame puts in only the rows that this
   * makes fit, instead of guessing from a small default and building (and fetching the pictures of) a whole page.
   */
  rowHeight?: number;
  /** The list's background behind the rows. */
  background?: string;
  className?: string;
  /** The list scrolls (rows that slide open close then); a passive listener of the scroller. */
  onScroll?: () => void;
}

/**
 * The view of a paged list inside its own scroller: the status views, the empty view, or the rows with the
 * pull-to-refresh header and the load-more footer. Only the rows near the screen are in the DOM.
 */
export function PagedListView({
  state,
  renderItem,
  ownSeparators = false,
  empty,
  status,
  rowHeight,
  background = Constants.CGROUND,
  className,
  onScroll,
}: PagedListViewProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  usePullUpAfterFailure(state, scroller);
  const pace = useScrollPace(scroller);
  const atTop = useAtTop(scroller);
  useEffect(() => {
    if (!scroller || !onScroll) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, onScroll]);
  const showList = state.loaded && state.items.length > 0;

  useEffect(() => {
    const content = contentRef.current;
    if (!showList || !content || scrollRef.current) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (!live) return;
      scrollRef.current = element;
      setScroller(element);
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

  const offlineNotice = state.offline && <OfflineNotice />;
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
      <>
        {offlineNotice}
        <div className="qv-list-status">
          {empty ?? <EmptyWidget text="没有数据" image="status_empty.png" size={140} />}
        </div>
      </>
    );
  } else {
    const last = state.items.length - 1;
    body = (
      <>
        {atTop && <RefreshHeader controller={state.refreshController} onRefresh={refresh} />}
        <div className="qv-list-rows">
          {offlineNotice}
          <RefreshingHeader controller={state.refreshController} />
          {scroller && (
            <ScrollPaceContext.Provider value={pace}>
              <Virtualizer
                scrollRef={scrollRef}
                data={state.items}
                bufferSize={ROW_BUFFER_PX}
                itemSize={rowHeight}
              >
                {(item: WorkItem, index: number) => (
                  <Fragment key={WorkItems.id(item) || index}>
                    {renderItem(
                      item,
                      index,
                      index === last ? PLACES.last : ownSeparators ? PLACES.plain : PLACES.band,
                    )}
                  </Fragment>
                )}
              </Virtualizer>
            </ScrollPaceContext.Provider>
          )}
          <LoadMoreFooter state={state} />
        </div>
      </>
    );
  }

  return (
    <IonContent
      ref={contentRef}
      className={
        'qv-paged-list' + (atTop ? ' qv-paged-list-at-top' : '') + (className ? ' ' + className : '')
      }
      style={{ '--background': background } as CSSProperties}
    >
      {body}
    </IonContent>
  );
}
