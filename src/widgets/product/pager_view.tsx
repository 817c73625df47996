/*
 * Draws a work's pictures as a swipeable square with a counter over it. One state object per
 * mounted pager takes the list and width during render, and the slides report page changes back to
 * it. The state turns the page into a picture index and publishes it through context, so a swipe
 * redraws the counter without the slides. A tap on a slide opens the preview at that slide's
 * picture index.
 */
import { createContext, memo, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { PictureItem } from '../../entities/pub_entities';
import { usePageContext } from '../../navigation/page_context_provider';
import { Constants } from '../../utils/common';
import { ImageUtils } from '../../utils/image_utils';
import { useReducedMotion } from '../../utils/motion';
import { ImageLoader } from '../common/images';
import { LocalPicture } from './local_picture';
import { computeIndex, counterText, initialPageOf, type PageData, PagerViewState } from './page_data';
import { openPreview } from './preview_route';
import 'swiper/css';
import 'swiper/css/virtual';

const PageDataContext = createContext<PageData | undefined>(undefined);

/** "n/total", redrawn alone on each page change. */
export function PageIndicator({ total }: { total: number }) {
  // Outside a provider there is no data: the subscription does nothing and the counter falls back
  // to the first picture. The snapshot is a plain number, so moving from page 500 to 506 of six
  // pictures, index 0 both times, needs no redraw.
  const data = useContext(PageDataContext);
  const page = useSyncExternalStore(
    (listener) => data?.subscribe(listener) ?? (() => undefined),
    () => data?.page,
  );
  return <span className="qv-pager-indicator">{counterText(page, total)}</span>;
}

function PagerPlaceholder({ width }: { width: number }) {
  return (
    <div className="qv-def-cover" style={{ width, height: width }}>
      <img src={Constants.defCover} alt="" style={{ height: Math.floor(width / 4) }} />
    </div>
  );
}

/** One page's picture, square. */
export const PagerPicture = memo(function PagerPicture({
  item,
  width,
  placeholder,
  alt,
}: {
  item: PictureItem;
  width: number;
  placeholder: ReactNode;
  alt: string;
}) {
  // Whole pixels for the local thumbnail: 390.5 becomes 390. The size is also what makes
  // LocalPicture request a new thumbnail when it changes.
  const size = Math.trunc(width);
  if (item.kind === 'local')
    return (
      <LocalPicture
        asset={item.asset}
        size={size}
        width={size}
        height={size}
        placeholder={placeholder}
        alt={alt}
      />
    );
  return ImageLoader.buildCover(ImageUtils.buildHDImage(item.record.file_path), width, {
    height: width,
    placeHolder: placeholder,
    alt,
  });
});

/**
 * The works pictures in a square: nothing for none, a still page for one, and for more an endless pager that
 * starts in the middle of its pages. Only the pages on screen are built.
 */
export function PagerView({ images, width }: { images: readonly PictureItem[]; width: number }) {
  const context = usePageContext();
  const [state] = useState(() => new PagerViewState());
  // Runs in render, before the page count is read below. The list is compared by reference, so a
  // new array with equal contents still recounts the pages.
  state.build(images, width);
  // Held in state so that its identity stays the same between renders; PagerPicture's memo
  // compares it by reference.
  const [placeholder] = useState(() => <PagerPlaceholder width={width} />);
  if (state.pageCount === 0)
    return (
      <div className="qv-pager-empty" style={{ width, height: width, background: Constants.CDEFBACK }} />
    );
  const pageCount = state.pageCount;
  return (
    <PageDataContext.Provider value={state.pageData}>
      <div className="qv-pager" style={{ width, height: width }}>
        <PagerPages
          state={state}
          images={images}
          pageCount={pageCount}
          width={width}
          placeholder={placeholder}
          onTap={(index) => openPreview(context, images, index)}
        />
        <div className="qv-pager-counter">
          <PageIndicator total={images.length} />
        </div>
      </div>
    </PageDataContext.Provider>
  );
}

/**
 * The memo's comparison leaves out onTap, a new closure on each render of PagerView; comparing it
 * would rebuild the slides every time. The closure kept from the last redraw still opens the right
 * pictures, since a change of images does redraw.
 */
const PagerPages = memo(
  function PagerPages({
    state,
    images,
    pageCount,
    width,
    placeholder,
    onTap,
  }: {
    state: PagerViewState;
    images: readonly PictureItem[];
    pageCount: number;
    width: number;
    placeholder: ReactNode;
    onTap: (index: number) => void;
  }) {
    const reduced = useReducedMotion();
    // Creates an element for every page, up to 1000, while the Virtual module mounts those near
    // the active one. This is the work the memo saves.
    const slides = Array.from({ length: pageCount }, (_, page) => {
      // Page 503 of six pictures gives index 3, labelled 4. The tap hands on this index, not the
      // page number.
      const index = computeIndex(page, pageCount, images.length);
      return (
        <SwiperSlide key={page} virtualIndex={page} onClick={() => onTap(index)}>
          <PagerPicture
            item={images[index]!}
            width={width}
            placeholder={placeholder}
            alt={`作品图 ${index + 1}`}
          />
        </SwiperSlide>
      );
    });
    // The first slide shows picture 0, which matches the state's starting index, so the counter is
    // right before any slide change is reported.
    return (
      <Swiper
        speed={reduced ? 0 : undefined}
        modules={[Virtual]}
        virtual={{ enabled: true, addSlidesBefore: 1, addSlidesAfter: 1 }}
        initialSlide={initialPageOf(pageCount)}
        allowTouchMove={pageCount > 1}
        style={{ width, height: width }}
        onSwiper={(swiper) => state.attach(swiper)}
        onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
        onDestroy={() => state.attach(undefined)}
      >
        {slides}
      </Swiper>
    );
  },
  (a, b) =>
    a.state === b.state && a.images === b.images && a.pageCount === b.pageCount && a.width === b.width,
);
