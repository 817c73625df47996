/*
 * Shows a list of pictures as a full-screen, zoomable gallery that opens at a given index. The
 * page hands its PreviewState the Swiper controller and every slide change, while each slide loads
 * its own picture independently. usePicture turns the fetched blob into an object URL and owns
 * that URL until the image changes or the slide unmounts. Its phase decides whether PreviewPicture
 * draws the progress, the picture or the fallback cover.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import type { Swiper as SwiperController } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { type PreviewImage, PreviewInfo } from '../../entities/pub_entities';
import { Constants } from '../../utils/common';
import { fetchPicture, ImageUtils, isUnreadableAnswer, type LoadProgress } from '../../utils/image_utils';
import { useReducedMotion } from '../../utils/motion';
import { RouteHelper } from '../../utils/route_helper';
import { LoadingWidget } from '../../widgets/common/status_widgets';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import 'swiper/css';
import 'swiper/css/zoom';
import './preview_page.css';

export interface PreviewPageProps {
  /**
   * Keep the same objects between renders: usePicture compares them by identity, so an equal but
   * new object is loaded again.
   */
  images: readonly PreviewImage[];
  index: number;
}

export class PreviewState extends BaseState<PreviewPageProps> {
  pageController?: SwiperController;
  current: number;

  constructor(props: PreviewPageProps) {
    super(props, 'PreviewPage');
    this.current = props.index;
  }

  attach(controller: SwiperController | undefined): void {
    this.pageController = controller;
  }

  /**
   * A plain assignment without setState, so a swipe does not redraw the page and its slides.
   */
  onPageChanged(index: number): void {
    this.current = index;
  }

  close(): void {
    void RouteHelper.pop(this.context);
  }
}

type Shown =
  { phase: 'loading'; progress?: LoadProgress } | { phase: 'shown'; src: string } | { phase: 'failed' };

/**
 * The picture's bytes as an object URL: the display rendition of a server picture, a local one's thumbnail; a
 * server picture the app may not read is shown from its address.
 */
function usePicture(image: PreviewImage): Shown {
  // The value is stored with the image it belongs to, so that a result for a former image can be
  // told apart below.
  const [shown, setShown] = useState<{ image: PreviewImage; value: Shown }>({
    image,
    value: { phase: 'loading' },
  });
  useEffect(() => {
    const abort = new AbortController();
    // Holds only a URL created here; the plain address used as a fallback never lands in it and so
    // is never revoked.
    let src: string | undefined;
    // Drops whatever arrives after the cleanup. The thumbnail call gets no abort signal, so its
    // late result is stopped only by this check.
    const set = (value: Shown) => !abort.signal.aborted && setShown({ image, value });
    const address = image instanceof PreviewInfo ? ImageUtils.buildHDImage(image.filePath) : undefined;
    const load =
      image instanceof PreviewInfo
        ? fetchPicture(address!, (progress) => set({ phase: 'loading', progress }), abort.signal)
        : image.thumbnail(200);
    load.then(
      (blob) => {
        // The cleanup has already run by now, so an object URL created here would never be revoked
        // and would keep its blob in memory.
        if (abort.signal.aborted) return;
        src = URL.createObjectURL(blob);
        set({ phase: 'shown', src });
      },
      // A storage that sends no CORS headers still lets the picture show from its plain address.
      (error) =>
        set(address && isUnreadableAnswer(error) ? { phase: 'shown', src: address } : { phase: 'failed' }),
    );
    return () => {
      abort.abort();
      if (src) URL.revokeObjectURL(src);
    };
  }, [image]);
  // In the first render after a change of image the state still holds the old picture, whose URL
  // is about to be revoked.
  return shown.image === image ? shown.value : { phase: 'loading' };
}

function PreviewPicture({ image, width }: { image: PreviewImage; width: number }) {
  const shown = usePicture(image);
  const [broken, setBroken] = useState(false);
  if (shown.phase === 'failed' || broken) {
    // A 16:9 box: width 390 gives 219.375, floored to 219, and the cover inside gets floor(219 /
    // 2.5) = 87.
    const height = Math.floor((width * 9) / 16);
    return (
      <div className="qv-preview-failed" role="img" aria-label="图片加载失败" style={{ width, height }}>
        <img src={Constants.defCover} alt="" style={{ height: Math.floor(height / 2.5) }} />
      </div>
    );
  }
  if (shown.phase === 'loading') {
    // An unknown or zero total yields no fraction, which also avoids dividing by zero; 50 of 200
    // bytes gives 0.25.
    const { received, expected } = shown.progress ?? { received: 0 };
    return <LoadingWidget size={40} value={expected ? received / expected : undefined} />;
  }
  return <ContainedPicture src={shown.src} onError={() => setBroken(true)} />;
}

/** The picture scaled up or down to fit the page whole; zooming starts from this size. */
function ContainedPicture({ src, onError }: { src: string; onError: () => void }) {
  // Unknown until the image has loaded, since only then are its natural sizes available; 4000 by
  // 3000 gives about 1.33.
  const [ratio, setRatio] = useState<number>();
  return (
    <img
      className="qv-preview-image"
      src={src}
      alt="图片"
      style={{ '--qv-picture-ratio': ratio } as CSSProperties}
      onLoad={({ currentTarget: img }) => setRatio(img.naturalWidth / img.naturalHeight)}
      onError={onError}
    />
  );
}

/** Pictures full screen on black: swipe between them, pinch or double-tap to zoom, the cross to close. */
export function PreviewPage(props: PreviewPageProps) {
  const state = usePageState(() => new PreviewState(props));
  // Measured once on mount, so a later resize leaves it unchanged; a missing element or a zero
  // width falls back to the window's.
  const [width] = useState(() => document.querySelector('ion-app')?.clientWidth || window.innerWidth);
  const reduced = useReducedMotion();
  return (
    <IonPage className="qv-preview">
      <Swiper
        speed={reduced ? 0 : undefined}
        modules={[Zoom]}
        zoom={{ maxRatio: 3, minRatio: 1, toggle: true }}
        initialSlide={props.index}
        resistanceRatio={0.5}
        className="qv-preview-gallery"
        onSwiper={(swiper) => state.attach(swiper)}
        onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
      >
        {props.images.map((image, index) => (
          <SwiperSlide key={index} zoom data-hero={image.id}>
            <PreviewPicture image={image} width={width} />
          </SwiperSlide>
        ))}
      </Swiper>
      <button type="button" className="qv-preview-close" aria-label="关闭" onClick={() => state.close()}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </IonPage>
  );
}
PreviewPage.displayName = 'PreviewPage';
