import { memo, type ReactNode, useCallback } from 'react';
import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import { ImageUtils } from '../../utils/image_utils';
import { ImageLoader } from '../common/images';
import { clickOnRowBand, type ListRowPlace } from '../paged_list/paged_list';
import './work_card.css';

/** A card's height in a list with the band under it, in px: 299 and 15. */
export const WORK_CARD_ROW_HEIGHT = 314;

/** One work in a list: cover, title with the "more" button, author and date. */
export const WorkCard = memo(function WorkCard({
  item,
  rowClassName,
  placeholder,
  onOpen,
  onMore,
}: {
  item: WorkItem;
  /** The list's class for its rows: the card is the row. */
  rowClassName: string;
  placeholder: ReactNode;
  onOpen: (item: WorkItem) => void;
  onMore: (item: WorkItem) => void;
}) {
  return (
    <div
      className={rowClassName + ' qv-work-card'}
      onClick={(event) => {
        if (!clickOnRowBand(event)) onOpen(item);
      }}
    >
      {ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(item)), '100%', {
        height: 200,
        placeHolder: placeholder,
        alt: WorkItems.title(item),
        className: 'qv-work-card-cover',
      })}
      <div className="qv-work-card-title">{WorkItems.title(item)}</div>
      <button
        type="button"
        className="qv-work-card-more"
        aria-label="更多"
        onClick={(event) => {
          event.stopPropagation();
          onMore(item);
        }}
      />
      {ImageLoader.buildAvatar(ImageUtils.buildThumb(WorkItems.avatar(item)), 30)}
      <span className="qv-work-card-nickname">{WorkItems.nickname(item)}</span>
      <span className="qv-work-card-date">{WorkItems.createdate(item)}</span>
    </div>
  );
});

/** What a list of work cards does with a card: open the work, and the dots' actions. */
export interface WorkCardActions {
  openDetails(item: WorkItem): void;
  showActions(item: WorkItem): void;
}

/** A list's rows of work cards, sharing one placeholder and the list's actions: a list view's `renderItem`. */
export function useWorkCardRows(
  placeholder: ReactNode,
  actions: WorkCardActions,
): (item: WorkItem, index: number, place: ListRowPlace) => ReactNode {
  const open = useCallback((item: WorkItem) => actions.openDetails(item), [actions]);
  const more = useCallback((item: WorkItem) => actions.showActions(item), [actions]);
  return useCallback(
    (item: WorkItem, _index: number, place: ListRowPlace) => (
      <WorkCard
        item={item}
        rowClassName={place.className}
        placeholder={placeholder}
        onOpen={open}
        onMore={more}
      />
    ),
    [placeholder, open, more],
  );
}
