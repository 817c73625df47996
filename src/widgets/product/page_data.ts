import type { Swiper as SwiperController } from 'swiper';
import type { PictureItem } from '../../entities/pub_entities';

/** Pages the pager offers: none, one still page, or enough to swipe either way without meeting an end. */
export function pageCountOf(pictures: number): number {
  if (pictures <= 0) return 0;
  return pictures === 1 ? 1 : 1000;
}

/** The page an endless pager starts on: the middle, so both directions have hundreds of pages. */
export function initialPageOf(pageCount: number): number {
  return pageCount > 500 ? 500 : 0;
}

/** The picture a page shows: page 500 shows the first, 499 the last, 501 the second. */
export function computeIndex(page: number, pageCount: number, pictures: number): number {
  if (pageCount > 500) return (((page - 500) % pictures) + pictures) % pictures;
  return page;
}

/** "1/6" for the first of six. */
export function counterText(page: number | undefined, total: number): string {
  return `${(page ?? 0) + 1}/${total}`;
}

/** The picture shown, for the counter: the one part of the pager that follows a swipe. */
export class PageData {
  private readonly _listeners = new Set<() => void>();

  constructor(public page: number) {}

  setPage(page: number): void {
    this.page = page;
    for (const listener of this._listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The pager's own record: kept for the life of the body view, so the counter survives redraws. */
export class PagerViewState {
  pageController?: SwiperController;
  current = 0;
  shownImages?: readonly PictureItem[];
  pageCount = 0;
  width = 0;
  readonly pageData = new PageData(this.current);

  /** A new list recounts the pages; the controller keeps its page. */
  build(images: readonly PictureItem[], width: number): void {
    if (images !== this.shownImages) {
      this.shownImages = images;
      this.pageCount = pageCountOf(images.length);
    }
    this.width = width;
  }

  /** The page controller, held while the pager is on screen. */
  attach(controller: SwiperController | undefined): void {
    this.pageController = controller;
  }

  computeIndex(page: number): number {
    return computeIndex(page, this.pageCount, this.shownImages?.length ?? 0);
  }

  /** Only the counter hears of it: the pictures are not drawn again. */
  onPageChanged(page: number): void {
    this.current = this.computeIndex(page);
    this.pageData.setPage(this.current);
  }
}
