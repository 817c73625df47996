import { IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  useState,
} from 'react';
import { type WorkItem, WorkItems } from '../../entities/pub_entities';
import { Api } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { FavouritesRequests } from '../../net/requests/favourites';
import { ImageUtils } from '../../utils/image_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { ImageLoader } from '../../widgets/common/images';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/common/ionic_later';
import { TitleBar } from '../../widgets/common/title_bar';
import { listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { usePageState } from '../../widgets/widget_state';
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
    if (reply instanceof HttpError) return;
    this.setState(() => {
      this.items = this.items.filter((held) => WorkItems.id(held) !== id);
      this.count = this.items.length;
    });
    ToastUtils.show('取消收藏成功');
  }

  openDetails(item: WorkItem): void {
    WorkActions.openDetails(this.context, item);
  }
}

/** A row's height with the line under it, in px: 15 + 85 + 15 and 1. */
const FAVORITE_ROW_HEIGHT = 116;

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 10;

/**
 * One favourite: cover, title, author and price; sliding it left shows "删除". A row is drawn as a plain
 * button, and gets the toolkit's sliding wrapper (its elements and its gesture) on its first touch or
 * press, which the rows a fling passes never have.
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
  const [sliding, setSliding] = useState(false);
  // The line under every row but the last is the row's own bottom border.
  const line = last ? '' : ' qv-favorite-line';
  const open = () => state.openDetails(item);
  const cover = ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(item)), 85, {
    height: 85,
    placeHolder: placeholder,
    alt: WorkItems.title(item),
    className: 'qv-favorite-cover',
  });
  const text = (
    <div className="qv-favorite-text">
      <div className="qv-favorite-title">{WorkItems.title(item)}</div>
      <div className="qv-favorite-author">{WorkItems.nickname(item)}</div>
      <div className="qv-favorite-price">{StringUtils.formatPrice(WorkItems.price(item))}</div>
    </div>
  );
  if (!sliding) {
    const arm = (event: ReactPointerEvent | ReactTouchEvent) => {
      // A mouse's click is lost when the element it was pressed on is replaced: its release over the list's
      // place for the row, which stays, opens the work.
      if ('pointerType' in event && event.pointerType === 'mouse') {
        tapOnRelease(event.currentTarget.parentElement, event.clientX, event.clientY, open);
      }
      setSliding(true);
    };
    // The row is the button itself.
    return (
      <button
        type="button"
        className={rowClassName + ' qv-favorite qv-favorite-plain' + line}
        onClick={open}
        onPointerDown={arm}
        onTouchStart={arm}
      >
        {cover}
        {text}
      </button>
    );
  }
  return (
    <div className={rowClassName + ' qv-favorite qv-favorite-sliding' + line}>
      <IonItemSliding>
        <IonItem lines="none" className="qv-favorite-item" button detail={false} onClick={open}>
          <div className="qv-favorite-row">
            {cover}
            {text}
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            color="danger"
            className="qv-favorite-delete"
            onClick={(event) => {
              void (
                event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
              )?.close();
              state.confirmRemove(item);
            }}
          >
            <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
            删除
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
});

/** Runs `onTap` when the mouse pressed at (x, y) is released over `row` without having moved away. */
function tapOnRelease(row: HTMLElement | null, x: number, y: number, onTap: () => void): void {
  if (!row) return;
  const release = (event: PointerEvent) => {
    if (Math.hypot(event.clientX - x, event.clientY - y) < TAP_SLOP_PX) onTap();
  };
  row.addEventListener('pointerup', release, { once: true });
}

/**
 * A row slid open closes when the list scrolls (the list's one passive scroll listener): only a row that has
 * been touched has the wrapper that can be open.
 */
function closeOpenRow(): void {
  const open = document.querySelector<HTMLIonItemSlidingElement>(
    '.qv-favorite-list ion-item-sliding.item-sliding-active-slide',
  );
  void open?.closeOpened();
}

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
        onScroll={closeOpenRow}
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
