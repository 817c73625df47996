import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { WorkItems, type WorkItem } from '../../entities/pub_entities';
import { Api } from '../../net/api';
import { ImageUtils } from '../../utils/image_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { Dividers } from '../../widgets/common/dividers';
import { ImageLoader } from '../../widgets/common/images';
import { TitleBar } from '../../widgets/common/title_bar';
import { listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { usePageState } from '../../widgets/widget_state';
import { WorkActions } from './work_actions';
import './favorite_list.css';
import { FavouritesRequests } from '../../net/requests/favourites';
import { HttpError } from '../../net/http_errors';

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

/** One favourite: cover, title, author and price; sliding it left shows "删除". */
const FavoriteRow = memo(function FavoriteRow({
  item,
  placeholder,
  state,
}: {
  item: WorkItem;
  placeholder: ReactNode;
  state: FavoriteListpageState;
}) {
  return (
    <IonItemSliding className="qv-favorite">
      <IonItem
        lines="none"
        className="qv-favorite-item"
        button
        detail={false}
        onClick={() => state.openDetails(item)}
      >
        <div className="qv-favorite-row">
          <div className="qv-favorite-cover">
            {ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(item)), 85, {
              height: 85,
              placeHolder: placeholder,
              alt: WorkItems.title(item),
            })}
          </div>
          <div className="qv-favorite-text">
            <div className="qv-favorite-title">{WorkItems.title(item)}</div>
            <div className="qv-favorite-author">{WorkItems.nickname(item)}</div>
            <div className="qv-favorite-price">{StringUtils.formatPrice(WorkItems.price(item))}</div>
          </div>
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
  );
});

/** A row slid open closes when the list scrolls. */
function closeOpenRow(): void {
  void document.querySelector<HTMLIonItemSlidingElement>('ion-item-sliding')?.closeOpened();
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
        separator={Dividers.common}
        empty={<div className="qv-list-empty-text">没有数据</div>}
        onScrollStart={closeOpenRow}
        renderItem={(item) => <FavoriteRow item={item} placeholder={placeholder} state={state} />}
      />
    </IonPage>
  );
}
FavoriteListpage.displayName = 'FavoriteListpage';
