import { IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, type ReactNode, useState } from 'react';
import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import { Api } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { FavouritesRequests } from '../../net/requests/favourites';
import { ImageUtils } from '../../utils/image_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { ImageLoader } from '../../widgets/common/images';
import { TitleBar } from '../../widgets/common/title_bar';
import { listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { usePageState } from '../../widgets/widget_state';
import { RowSwipe, SlidingRowElements, SwipeRows } from './row_swipe';
import { WorkActions } from './work_actions';
import './favorite_list.css';

/** The signed-in user's favourites: a paged list whose rows slide open to remove one. */
export class FavoriteListpageState extends PagedListState {
  constructor() {
    super({ url: Api.collectList, refreshOnReturn: true, offline: 'user' });
  }

  override initState(): void {
    super.initState();
    this.loadData(0);
  }

  /** The row's "删除": asks first. */
  confirmRemove(item: WorkItem): void {
    Dialogs.showTipAlert(this.context, '删除本条', { onConfirm: () => void this.removeItem(item) });
  }

  /**
   * Removes the favourite on the server, then its row: the row of that work, wherever a refresh or a
   * load-more has moved it meanwhile (none when it is no longer held). A favourite that was gone already
   * goes from the list as well.
   */
  async removeItem(item: WorkItem): Promise<void> {
    const id = WorkItems.id(item);
    const reply = await FavouritesRequests.cancel(this, id);
    if (reply instanceof HttpError) return ToastUtils.requestFailed(reply);
    this.setState(() => {
      this.items = this.items.filter((held) => WorkItems.id(held) !== id);
      this.count = this.items.length;
    });
    ToastUtils.show('取消收藏成功');
  }

  openDetails(item: WorkItem): void {
    WorkActions.openDetails(this.context, item);
  }

  /** The rows that slide open: one at a time. */
  readonly swipeRows = new SwipeRows();

  /** A row slid open closes when the list scrolls (the list's one passive scroll listener). */
  readonly closeOpenRow = (): void => this.swipeRows.closeAll();
}

/** A row's height with the line under it, in px: 15 + 85 + 15 and 1. */
const FAVORITE_ROW_HEIGHT = 116;

/**
 * One favourite: cover, title, author and price, a button that opens the work; dragging it left slides it
 * open to "删除" behind it. The row takes its drags itself, from the first one on; the action is built by the
 * first drag, so the rows a fling passes are a button in a block and nothing more.
 */
const FavoriteRow = memo(function FavoriteRow({
  item,
  rowClassName,
  last,
  placeholder,
  state,
}: {
  item: WorkItem;
  /** The list's class for its rows: the row's own element carries it, and draws the line under it. */
  rowClassName: string;
  last: boolean;
  placeholder: ReactNode;
  state: FavoriteListpageState;
}) {
  const [revealed, setRevealed] = useState(false);
  const [swipe] = useState(
    () =>
      new RowSwipe(new SlidingRowElements('.qv-favorite-content', () => setRevealed(true)), state.swipeRows),
  );
  // The line under every row but the last is the row's own bottom border.
  const line = last ? '' : ' qv-favorite-line';
  return (
    <div
      className={rowClassName + ' qv-favorite' + line}
      onPointerDown={(event) => swipe.down(event.nativeEvent, event.currentTarget)}
      onPointerMove={(event) => swipe.move(event.nativeEvent)}
      onPointerUp={(event) => swipe.up(event.nativeEvent)}
      onPointerCancel={(event) => swipe.up(event.nativeEvent)}
      onDragStart={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className="qv-favorite-content"
        onClick={() => {
          if (swipe.takeClick()) state.openDetails(item);
        }}
      >
        {ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(item)), 85, {
          height: 85,
          placeHolder: placeholder,
          alt: WorkItems.title(item),
          className: 'qv-favorite-cover',
        })}
        <div className="qv-favorite-text">
          <div className="qv-favorite-title">{WorkItems.title(item)}</div>
          <div className="qv-favorite-author">{WorkItems.nickname(item)}</div>
          <div className="qv-favorite-price">{StringUtils.formatPrice(WorkItems.price(item))}</div>
        </div>
      </button>
      {revealed && (
        <button
          type="button"
          className="qv-favorite-delete"
          onClick={() => {
            swipe.close();
            state.confirmRemove(item);
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          删除
        </button>
      )}
    </div>
  );
});

export function FavoriteListpage() {
  const state = usePageState(() => new FavoriteListpageState());
  const placeholder = listPlaceholder(state, 85);
  return (
    <IonPage>
      <TitleBar title="我的收藏" />
      <PagedListView
        state={state}
        className="qv-favorite-list"
        rowHeight={FAVORITE_ROW_HEIGHT}
        ownSeparators
        empty={<div className="qv-list-empty-text">没有数据</div>}
        onScroll={state.closeOpenRow}
        renderItem={(item, _index, place) => (
          <FavoriteRow
            item={item}
            rowClassName={place.className}
            last={place.last}
            placeholder={placeholder}
            state={state}
          />
        )}
      />
    </IonPage>
  );
}
FavoriteListpage.displayName = 'FavoriteListpage';
