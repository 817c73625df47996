import { IonPage } from '@ionic/react';
import { memo, type ReactNode, useCallback } from 'react';
import { DRAFT, PUBLISHED, type WorkItem, WorkItems } from '../../entities/pub_entities';
import { usePageContext } from '../../navigation/page_context_provider';
import { Api } from '../../net/api';
import type { FormData } from '../../net/http_client';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/image_utils';
import { RouteHelper } from '../../utils/route_helper';
import { ImageLoader } from '../../widgets/common/images';
import { EmptyWidget } from '../../widgets/common/status_widgets';
import { TitleBar } from '../../widgets/common/title_bar';
import { clickOnRowBand, listPlaceholder, PagedListView } from '../../widgets/paged_list/paged_list';
import { PagedListState } from '../../widgets/paged_list/paged_list_state';
import { usePageState } from '../../widgets/widget_state';
import { WorkActions } from '../product/work_actions';
import { Routes } from '../routes';
import { JanalyticsWidget } from '../state_base';
import './product_list_page.css';

export interface ProductWidgetProps {
  /** 0 the published works, 2 the drafts. */
  status: number;
}

/** The signed-in author's works of one status. Every request is sent, even while another is out. */
export class ProductWidgetState extends PagedListState {
  constructor(readonly status: number) {
    super({ url: Api.squareList, dropWhileLoading: false, offline: 'user' });
  }

  override initState(): void {
    super.initState();
    this.loadData(0);
  }

  protected override requestFields(): FormData {
    return { user_id: Global.user.id, status: this.status };
  }

  /** The owner's details, with the owner's sheet. */
  openDetails(item: WorkItem): void {
    WorkActions.openDetails(this.context, item, { isMine: true });
  }

  /** The empty list's invitation: the publish form for a new work; a work published reloads the list. */
  async publishFirst(): Promise<void> {
    const result = await RouteHelper.routeTo(this.context, <Routes.PubProductPage />);
    if (result === true) this.loadData(0);
  }
}

const ProductRow = memo(function ProductRow({
  item,
  rowClassName,
  first,
  placeholder,
  onOpen,
}: {
  item: WorkItem;
  /** The list's class for its rows: the button is the row. */
  rowClassName: string;
  first: boolean;
  placeholder: ReactNode;
  onOpen: (item: WorkItem) => void;
}) {
  return (
    <button
      type="button"
      className={rowClassName + ' qv-product-row' + (first ? ' qv-product-row-first' : '')}
      onClick={(event) => {
        if (!clickOnRowBand(event)) onOpen(item);
      }}
    >
      <span className="qv-product-title">{WorkItems.title(item)}</span>
      <span className="qv-product-cover">
        {ImageLoader.buildCover(ImageUtils.buildThumb(WorkItems.imgCover(item)), '100%', {
          height: 200,
          placeHolder: placeholder,
          alt: WorkItems.title(item),
        })}
      </span>
    </button>
  );
});

/** A row's height with the band under it, in px: its title and cover (15 + 22 + 10 + 200 + 15) and 15. */
const PRODUCT_ROW_HEIGHT = 277;

/** The list of the author's works or drafts. */
export function ProductWidget({ status }: ProductWidgetProps) {
  const state = usePageState(() => new ProductWidgetState(status));
  const placeholder = listPlaceholder(state);
  const open = useCallback((item: WorkItem) => state.openDetails(item), [state]);
  return (
    <PagedListView
      state={state}
      rowHeight={PRODUCT_ROW_HEIGHT}
      empty={
        <button type="button" className="qv-product-empty" onClick={() => void state.publishFirst()}>
          <EmptyWidget text="发布第一个作品吧" image="product_add.png" size={70} />
        </button>
      }
      renderItem={(item, index, place) => (
        <ProductRow
          item={item}
          rowClassName={place.className}
          first={index === 0}
          placeholder={placeholder}
          onOpen={open}
        />
      )}
    />
  );
}

/** "我的作品": the published works, and the way to the drafts. */
export function ProductListPage() {
  const context = usePageContext();
  return (
    <IonPage>
      <TitleBar
        title="我的作品"
        action={
          <button
            type="button"
            className="qv-title-action"
            onClick={() => void RouteHelper.routeTo(context, <DraftListPage />)}
          >
            草稿箱
          </button>
        }
      />
      <JanalyticsWidget pageName="ProductListPage">
        <ProductWidget status={PUBLISHED} />
      </JanalyticsWidget>
    </IonPage>
  );
}
ProductListPage.displayName = 'ProductListPage';

/** "我的草稿箱": the drafts saved on the server. */
export function DraftListPage() {
  return (
    <IonPage>
      <TitleBar title="我的草稿箱" />
      <JanalyticsWidget pageName="DraftListPage">
        <ProductWidget status={DRAFT} />
      </JanalyticsWidget>
    </IonPage>
  );
}
DraftListPage.displayName = 'DraftListPage';
