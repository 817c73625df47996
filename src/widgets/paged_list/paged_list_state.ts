import { PagedList, type WorkItem } from '../../entities/pub_entities';
import type { FormData } from '../../net/http_client';
import { HttpError, REQUEST_FAILED } from '../../net/http_errors';
import type { OfflineKind } from '../../net/requests/request';
import { WorksRequests } from '../../net/requests/works';
import { AppClock } from '../../utils/app_clock';
import { appLifecycle, type LifecycleState } from '../../utils/app_lifecycle';
import { LogUtils } from '../../utils/log_utils';
import { NetworkStatus } from '../../utils/network_status';
import { WidgetState } from '../widget_state';

/** The pull-to-refresh header and the load-more footer say the same in every list of the app. */
export const RefreshTexts = {
  header: {
    pull: '下拉刷新',
    release: '放开刷新',
    refreshing: '正在加载',
    done: '刷新完成',
    failed: '刷新失败',
    noMore: '没有更多数据~',
    info: '上次刷新 %T',
  },
  footer: {
    pull: '上拉加载',
    release: '放开加载',
    loading: '努力加载中',
    done: '加载完成',
    failed: '加载失败',
    noMore: '没有更多数据~',
  },
} as const;

export type FooterStatus = keyof typeof RefreshTexts.footer;

/** The list's refresh and load-more indicators, as the state drives them. */
export class RefreshController {
  footer: FooterStatus = 'pull';
  /** A refresh started from code is on its way: the header shows "正在加载" until its reply. */
  refreshing = false;
  /** When the list was last refreshed, for the header's information line. */
  lastRefresh = new Date();
  private readonly _listeners = new Set<() => void>();
  /** The view installs how a refresh is started from code (the favourites' automatic refresh). */
  private _refresher?: () => void;

  get noMore(): boolean {
    return this.footer === 'noMore';
  }

  /** A load-more is on its way (the footer says so until its reply). */
  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  /** A load-more has begun (the footer says so until its reply). */
  startLoad(): void {
    this._set('loading');
  }

  /** A refresh is starting (pulled, or from code). */
  markRefreshed(): void {
    this.lastRefresh = new Date();
  }

  /** A first page was dropped before it was sent: a header shown for it goes. */
  cancelRefresh(): void {
    if (this.refreshing) this._setRefreshing(false);
  }

  /** A load ended; `noMore` closes the footer until the next first page says otherwise. */
  finishLoad({ page, success, noMore }: { page: number; success: boolean; noMore: boolean }): void {
    if (page === 0) this.cancelRefresh();
    if (!success) {
      if (page !== 0) this._set('failed');
      // A load-more dropped behind this first page waited for it: the footer is ready for the next pull.
      else if (this.isLoading) this._set('pull');
      return;
    }
    if (noMore) this._set('noMore');
    else this._set(page === 0 ? 'pull' : 'done');
  }

  /** Starts the list's refresh as if the user had pulled it; the header shows until the reply. */
  callRefresh(): void {
    this.markRefreshed();
    this._setRefreshing(true);
    this._refresher?.();
  }

  _installRefresher(refresher: (() => void) | undefined): void {
    this._refresher = refresher;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._refresher = undefined;
  }

  private _set(footer: FooterStatus): void {
    this.footer = footer;
    this._notify();
  }

  private _setRefreshing(refreshing: boolean): void {
    this.refreshing = refreshing;
    this._notify();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

export interface PagedListOptions {
  /** The server path of the list. */
  url: string;
  /**
   * Whether a load that finds a request in flight is dropped (the home, search and favourites lists); the
   * author's own lists send every request.
   */
  dropWhileLoading?: boolean;
  /** Whether the list refreshes itself on a return to the foreground six hours after its first page. */
  refreshOnReturn?: boolean;
  /** Whose pages are kept for reading offline (none for a list not kept). */
  offline?: OfflineKind;
}

/**
 * The paged list every list of works shares: "page" is the offset (the items held), the data ends when the
 * items held reach "total", every load waits a second first, and a list keeps at most one request in flight.
 * Lists with other rules override the hooks below (`requestFields`, `onFailedPage`, `setLastLoadTime`).
 */
export class PagedListState extends WidgetState<PagedListOptions> {
  items: WorkItem[] = [];
  count = 0;
  loaded = false;
  loading = false;
  failed = false;
  /** The first page shown came from the copy kept offline: the notice shows until a page comes from the server. */
  offline = false;
  readonly refreshController = new RefreshController();
  /** The cover placeholder, built by the view once and shared by every card. */
  placeholder?: unknown;

  readonly url: string;
  readonly dropWhileLoading: boolean;
  readonly refreshOnReturn?: RefreshOnReturn;
  readonly offlineKind?: OfflineKind;
  private _unobserve?: () => void;

  constructor(options: PagedListOptions) {
    super(options);
    this.url = options.url;
    this.offlineKind = options.offline;
    this.dropWhileLoading = options.dropWhileLoading ?? true;
    if (options.refreshOnReturn) this.refreshOnReturn = new RefreshOnReturn(this);
  }

  override initState(): void {
    super.initState();
    const refresh = this.refreshOnReturn;
    if (refresh) this._unobserve = appLifecycle.observe((state) => refresh.onLifecycle(state));
    if (this.offlineKind) this.lifetime.onEnd(NetworkStatus.onOnline(() => this._onOnline()));
  }

  override dispose(): void {
    super.dispose();
    this._unobserve?.();
    this.refreshController.dispose();
  }

  /** Loads the page that begins at offset `page`; with `delay`, a second later. Returns at once. */
  loadData(page: number, { delay = true, fields }: { delay?: boolean; fields?: FormData } = {}): void {
    if (delay) {
      this.timers.once(1000, () => this.loadData(page, { delay: false, fields }));
      return;
    }
    if (this.loading && this.dropWhileLoading) {
      // A dropped load-more keeps its footer until the reply in flight settles it (a first page's
      // reply sets the footer anew, a later page's is this very load).
      if (page === 0) this.refreshController.cancelRefresh();
      return;
    }
    this.loading = true;
    const data = { ...this.requestFields(page), ...fields, page };
    // A refresh over what the server gave in this visit keeps it when it fails: no kept copy replaces it.
    const readKept = !(page === 0 && this.loaded && !this.offline);
    void WorksRequests.page(this, this.url, data, this.offlineKind, readKept).then((reply) =>
      this._onReply(page, reply),
    );
  }

  /** The pull at the top. */
  refresh(): void {
    this.loadData(0);
  }

  /** The pull at the end, or a tap on the failed footer; nothing while one is on its way or the data ended. */
  loadMore(): void {
    if (this.refreshController.noMore || this.refreshController.isLoading) return;
    this.refreshController.startLoad();
    this.loadData(this.count);
  }

  /** The failure view's tap: the loading view at once, the first page a second later. */
  retry(): void {
    this.setState(() => (this.failed = false));
    this.loadData(0);
  }

  /** The network is back: a list showing its kept pages, or none, loads afresh. */
  private _onOnline(): void {
    if (this.loading) return;
    if (this.offline) this.refreshController.callRefresh();
    else if (this.failed) this.retry();
  }

  /** Fields sent with every request besides "page". */
  protected requestFields(_page: number): FormData {
    return {};
  }

  /** Called with the time, in whole seconds, of every first page that arrives. */
  setLastLoadTime(seconds: number): void {
    this.refreshOnReturn?.setLastLoadTime(seconds);
  }

  /** A page without data: the footer says so for a later page, the failure view waits behind a first one. */
  protected onFailedPage(page: number): void {
    if (page === 0) this.failed = true;
    this.refreshController.finishLoad({ page, success: false, noMore: false });
  }

  /** After every reply, with data or without, before the list is drawn again. */
  protected afterReply(_page: number): void {}

  private _onReply(page: number, reply: PagedList | HttpError): void {
    this.afterReply(page);
    this.loading = false;
    if (reply instanceof HttpError) {
      if (reply.code === REQUEST_FAILED) LogUtils.d(`${this.url}: no page in the reply`);
      // Out of reach: the list goes on showing what it holds, under the notice, until the network is back.
      if (reply.unreachable && this.offlineKind && this.loaded) this.offline = true;
      this.onFailedPage(page);
      this.setState();
      return;
    }
    if (page === 0) {
      this.failed = false;
      this.items = [];
      this.offline = reply.fromStore;
    }
    this.items = [...this.items, ...reply.list];
    if (page === 0) this.setLastLoadTime(AppClock.nowSeconds());
    this.loaded = true;
    this.count = this.items.length;
    this.setState();
    this.refreshController.finishLoad({ page, success: true, noMore: this.count >= reply.total });
  }
}

/** Six hours, in seconds. */
export const REFRESH_AFTER_SECONDS = 21600;

/**
 * The refresh of a list when the app comes back to the foreground more than six hours after its last first
 * page (search, favourites): the list's state subscribes while it lives.
 */
export class RefreshOnReturn {
  /** The moment after which returning refreshes: the last first page plus six hours (0: none yet). */
  lastLoadTime = 0;

  constructor(private readonly _list: PagedListState) {}

  setLastLoadTime(seconds: number): void {
    this.lastLoadTime = seconds + REFRESH_AFTER_SECONDS;
  }

  /** The app's lifecycle changed; only a return with no request in flight counts. */
  onLifecycle(state: LifecycleState): void {
    if (state !== 'resumed' || this._list.loading) return;
    const now = AppClock.nowSeconds();
    if (this.lastLoadTime >= now) return;
    LogUtils.d('time is : ' + now);
    if (this._list.loaded) this._list.refreshController.callRefresh();
    else this._list.loadData(0);
  }
}
