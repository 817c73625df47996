/*
 * Draws one work from a loosely typed map as a tappable card. Text and picture fields are checked
 * before use, so a missing or oddly typed value shows blank or without a picture address. The card
 * holds no state: taps hand the same item back through the callbacks, and memo skips a redraw only
 * while item, placeholder and both callbacks keep their identity.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { JsonMap } from '../../net/http_utils';
import { ImageLoader } from '../../widgets/common/images';
import './work_card.css';

/** A picture's small rendition; a work without the picture gets no address (its placeholder shows). */
export function thumbOf(value: unknown): string {
  // The suffix goes after the whole value: 'a.jpg' gives 'a.jpg-thumbImage'.
  return typeof value === 'string' && value !== '' ? value + '-thumbImage' : '';
}

/**
 * A number prints as it is, so 0 shows "0"; null, booleans and objects give an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One work in a list: cover, title with the "more" button, author and date. */
export const WorkCard = memo(function WorkCard({
  item,
  placeholder,
  onOpen,
  onMore,
}: {
  item: JsonMap;
  placeholder: ReactNode;
  onOpen: (item: JsonMap) => void;
  onMore: (item: JsonMap) => void;
}) {
  return (
    <div className="qv-work-card" onClick={() => onOpen(item)}>
      <div className="qv-work-card-cover">
        {ImageLoader.buildCover(thumbOf(item.img_cover), '100%', { height: 200, placeHolder: placeholder })}
      </div>
      <div className="qv-work-card-head">
        <div className="qv-work-card-title">{text(item.title)}</div>
        <button
          type="button"
          className="qv-work-card-more"
          aria-label="更多"
          onClick={(event) => {
            // The button lies inside the card's click area: without this, a tap on the dots would
            // also run onOpen.
            event.stopPropagation();
            onMore(item);
          }}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      </div>
      <div className="qv-work-card-author">
        {ImageLoader.buildAvatar(thumbOf(item.avatar), 30)}
        <span className="qv-work-card-nickname">{text(item.nickname)}</span>
        <span className="qv-work-card-date">{text(item.createdate)}</span>
      </div>
    </div>
  );
});
