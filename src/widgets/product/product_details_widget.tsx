/*
 * Lays out a work's body from top to bottom and sizes it from one measured column width. That
 * width goes to the pager, the attribute table and the process list, so a window resize that
 * changes it redraws them together. The pager and the process list each open the preview with
 * their own picture list, so an index has meaning just within the list it came from.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { Attributes } from '../../entities/attributes';
import { asText } from '../../entities/json_read';
import type { PictureItem, PubPublishEntity } from '../../entities/pub_entities';
import { usePageContext } from '../../navigation/page_context_provider';
import { Constants } from '../../utils/common';
import { ImageUtils } from '../../utils/image_utils';
import { StringUtils } from '../../utils/string_utils';
import { Dividers } from '../common/dividers';
import { ImageLoader } from '../common/images';
import { AttributesView } from './attributes_view';
import { LocalPicture } from './local_picture';
import { PagerView } from './pager_view';
import { openPreview } from './preview_route';
import './product.css';

/** The app column's width in whole pixels, followed as the window changes. */
export function useScreenWidth(): number {
  // The fallback uses || rather than ??, so a column that measures 0 takes the window's width too,
  // as does a missing element.
  const read = () => Math.trunc(document.querySelector('ion-app')?.clientWidth || window.innerWidth);
  const [width, setWidth] = useState(read);
  // Subscribes once per mount. The first render's read can be kept because it captures nothing and
  // measures the page anew at each call.
  useEffect(() => {
    const update = () => setWidth(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

function ProcessPlaceholder({ width }: { width: number }) {
  // A 16:9 height taken from the full width, not the inset one: 390 gives 219.375, with the box
  // 370 wide and the image 73 high.
  const height = (width * 9) / 16;
  return (
    <div className="qv-def-cover" style={{ width: width - 20, height }}>
      <img src={Constants.defCover} alt="" style={{ height: Math.floor(height / 3) }} />
    </div>
  );
}

/** The process pictures one under the other, each as wide as the screen less 10 each side. */
function ProcessList({
  images,
  width,
  placeholder,
  onTap,
}: {
  images: readonly PictureItem[];
  width: number;
  placeholder: ReactNode;
  onTap: (index: number) => void;
}) {
  // The 10 pixels on each side: a 390 wide screen leaves 370 for the picture.
  const inner = width - 20;
  return (
    <div className="qv-process-list">
      {images.map((item, index) => {
        let picture: ReactNode;
        if (item.kind === 'server') {
          // A stored 800 by 600 picture gets 370 * 600 / 800 = 277.5 at an inner width of 370.
          // When either side is zero or less, the height is the placeholder's own 16:9 one, which
          // also avoids dividing by zero.
          const { width: w, height: h, file_path } = item.record;
          // The stored size gives the picture's own height before it arrives.
          const height = w > 0 && h > 0 ? (inner * h) / w : (width * 9) / 16;
          picture = ImageLoader.buildCover(ImageUtils.buildHDImage(file_path), inner, {
            height,
            placeHolder: placeholder,
          });
        } else {
          const { width: w, height: h } = item.asset;
          const height = w > 0 && h > 0 ? (inner * h) / w : (width * 9) / 16;
          // The 200 bounds the thumbnail asked of the device, while the box on screen still takes
          // the inner width and the height worked out above.
          picture = (
            <LocalPicture
              asset={item.asset}
              size={200}
              width={inner}
              height={height}
              placeholder={placeholder}
            />
          );
        }
        // Keyed by position, so the same picture may appear twice in the list. The button carries
        // the label because the picture inside is given no alt text.
        return (
          <button
            type="button"
            key={index}
            className="qv-process-picture"
            aria-label={`制作流程图 ${index + 1}`}
            onClick={() => onTap(index)}
          >
            {picture}
          </button>
        );
      })}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <>
      <div className="qv-accent-bar" />
      <h2 className="qv-body-heading">{text}</h2>
    </>
  );
}

/** A work's body: pictures, price and date, title, the attribute table and the making pictures. */
export function ProductDetailsWidget({
  entity,
  attributes,
}: {
  entity: PubPublishEntity;
  attributes: readonly Attributes[];
}) {
  const context = usePageContext();
  const screenWidth = useScreenWidth();
  // Made on the first render and reused, so the pictures receive the same element each time.
  const [processPlaceholder] = useState(() => <ProcessPlaceholder width={screenWidth} />);
  const { fields } = entity;
  // A date that asText does not yield but that is a number is shown as its digits; anything else
  // leaves the date blank.
  const date =
    asText(fields.createdate) ?? (typeof fields.createdate === 'number' ? String(fields.createdate) : '');
  return (
    <div className="qv-work-body">
      <PagerView images={entity.worksImages} width={screenWidth} />
      <div className="qv-work-price-row">
        <span className="qv-work-price">{StringUtils.formatPrice(fields.price)}</span>
        <span className="qv-work-date">
          发布时间 <span className="qv-work-date-value">{date}</span>
        </span>
      </div>
      <h1 className="qv-work-title">{asText(fields.title) ?? ''}</h1>
      {Dividers.gap}
      <Heading text="产品属性" />
      <AttributesView attributes={attributes} width={screenWidth} />
      <Heading text="制作流程" />
      <ProcessList
        images={entity.processImages}
        width={screenWidth}
        placeholder={processPlaceholder}
        onTap={(index) => openPreview(context, entity.processImages, index)}
      />
      <div style={{ height: 10 }} />
    </div>
  );
}
