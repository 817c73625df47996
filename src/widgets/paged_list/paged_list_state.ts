import { PagedList, type WorkItem } from '../../entities/pub_entities';
import type { FormData } from '../../net/http_client';
import { HttpUtil, type JsonMap } from '../../net/http_utils';
import { LogUtils } from '../../utils/log_utils';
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

  /** A load-more was dropped before it was sent: the footer is ready for the next pull. */
  cancelLoad(): void {
    if (this.isLoading) this._set('pull');
  }

  /** A load ended; `noMore` closes the footer until the next first page says otherwise. */
  finishLoad({ page, success, noMore }: { page: number; success: boolean; noMore: boolean }): void {
    if (!success) {
      if (page !== 0) this._set('failed');
      return;
    }
    if (noMore) this._set('noMore');
    else this._set(page === 0 ? 'pull' : 'done');
  }

  /** Starts the list's refresh as if the user had pulled it. */
  callRefresh(): void {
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
  readonly refreshController = new RefreshController();
  /** The cover placeholder, built by the view once and shared by every card. */
  placeholder?: unknown;

  readonly url: string;
  readonly dropWhileLoading: boolean;

  constructor(options: PagedListOptions) {
    super(options);
    this.url = options.url;
    this.dropWhileLoading = options.dropWhileLoading ?? true;
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  /** Loads the page that begins at offset `page`; with `delay`, a second later. Returns at once. */
  loadData(page: number, { delay = true, fields }: { delay?: boolean; fields?: FormData } = {}): void {
    if (delay) {
      this.timers.once(1000, () => this.loadData(page, { delay: false, fields }));
      return;
    }
    if (this.loading && this.dropWhileLoading) {
      if (page !== 0) this.refreshController.cancelLoad();
      return;
    }
    this.loading = true;
    void HttpUtil.post(this.context, this.url, {
      data: { ...this.requestFields(page), ...fields, page },
      callBack: (data) => this._onReply(page, data),
    });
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

  /** Fields sent with every request besides "page". */
  protected requestFields(_page: number): FormData {
    return {};
  }

  /** Called with the time of every reply with data; the home lists do nothing with it. */
  setLastLoadTime(_time: number): void {}

  /** A page without data: the footer says so for a later page, the failure view waits behind a first one. */
  protected onFailedPage(page: number): void {
    if (page === 0) this.failed = true;
    this.refreshController.finishLoad({ page, success: false, noMore: false });
  }

  private _onReply(page: number, data: JsonMap | undefined): void {
    this.loading = false;
    if (!this.mounted) return;
    const reply = data && PagedList.fromJson(data);
    if (!reply) {
      if (data) LogUtils.d(`${this.url}: a reply without "list" and "total"`);
      this.onFailedPage(page);
      this.setState();
      return;
    }
    if (page === 0) {
      this.failed = false;
      this.items = [];
    }
    this.items = [...this.items, ...reply.list];
    this.setLastLoadTime(Date.now());
    this.loaded = true;
    this.count = this.items.length;
    this.setState();
    this.refreshController.finishLoad({ page, success: true, noMore: this.count >= reply.total });
  }
}
