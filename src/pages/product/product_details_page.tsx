import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { Attributes } from '../../entities/attributes';
import { PubPublishEntity, WorkItems } from '../../entities/pub_entities';
import { HttpError } from '../../net/http_errors';
import { WorksRequests } from '../../net/requests/works';
import { Command } from '../../utils/command';
import { Global } from '../../utils/global';
import { NetworkStatus } from '../../utils/network_status';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs, type SheetEntry } from '../../widgets/common/dialogs';
import { FailedContent } from '../../widgets/common/failed_page';
import { LoadingWidget, OfflineNotice } from '../../widgets/common/status_widgets';
import { TitleBar } from '../../widgets/common/title_bar';
import { ProductDetailsWidget } from '../../widgets/product/product_details_widget';
import { ShareDialog } from '../../widgets/share_dialog';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseState } from '../state_base';
import './product_details_page.css';

export interface ProductDetailsPageProps {
  id?: string;
  /** Opened from the owner's own lists: the three dots offer the owner's actions, not the share sheet. */
  isMine?: boolean;
}

export class ProductDetailsState extends BaseState<ProductDetailsPageProps> {
  entity?: PubPublishEntity;
  attributes: Attributes[] = [];
  isTop = false;
  /** The first load failed: the failure view with its retry stands in for the loading view. */
  failed = false;
  /** That failure came of the network being out: the notice says so above it. */
  offline = false;
  /** Counts the replies shown: each one draws a new body, whose pager starts again at its first picture. */
  generation = 0;
  /** "设为代表作" / "取消作为代表作": one change of the mark at a time, each from the mark the last one left. */
  readonly settingTop = new Command(this, () => this._setTop());

  constructor(props: ProductDetailsPageProps) {
    super(props, 'ProductDetailsPage');
  }

  override initState(): void {
    super.initState();
    this.timers.once(400, () => this.loadData());
    this.lifetime.onEnd(NetworkStatus.onOnline(() => this._onOnline()));
  }

  get id(): string | undefined {
    return this.props.id;
  }

  /**
   * A failed reply leaves a work shown as it is (the client has reported the failure); before any, it shows
   * the failure view, which retries on a tap.
   */
  async loadData(): Promise<void> {
    const reply = await WorksRequests.details(this, this.id);
    if (reply instanceof HttpError) {
      if (!this.entity)
        this.setState(() => {
          this.failed = true;
          this.offline = reply.unreachable;
        });
      return;
    }
    this.setState(() => {
      this.failed = false;
      this.offline = false;
      this.entity = reply.entity;
      this.attributes = reply.rows;
      this.isTop = reply.isTop;
      this.generation += 1;
    });
  }

  /** The failure view's tap: the loading view, and the request again. */
  retry(): void {
    this.setState(() => (this.failed = false));
    void this.loadData();
  }

  /** The network is back: a work that could not load loads again by itself. */
  private _onOnline(): void {
    if (this.failed) this.retry();
  }

  /** The three dots: nothing until the work is here; the owner's sheet or the share sheet after. */
  onMore(): void {
    if (!this.entity) return;
    if (this.props.isMine) this.showFuctionDialog();
    else Dialogs.showActionDialog(this.context, this.entity.fields);
  }

  /** The owner's entries as the work's status allows them. */
  functionEntries(): SheetEntry[] {
    const entity = this.entity;
    if (!entity) return [];
    const published = entity.isPublished;
    const entries: SheetEntry[] = [];
    // A certificate shows the cover: a work without pictures has none to show.
    if (published && entity.coverPath !== undefined)
      entries.push(this.buildActionSheet('生成证书', () => this.showShareDialog()));
    entries.push(this.buildActionSheet('编辑', () => void this.openEditor()));
    if (published)
      entries.push(
        this.buildActionSheet(this.isTop ? '取消作为代表作' : '设为代表作', () => this.setAsRecommend()),
      );
    return entries;
  }

  showFuctionDialog(): void {
    if (!this.entity) return;
    Dialogs.showActionSheet(this.context, this.functionEntries());
  }

  /** The sheet closes before the action runs. */
  buildActionSheet(text: string, action: () => void): SheetEntry {
    return { text, action };
  }

  async openEditor(): Promise<void> {
    if (!this.entity) return;
    const result = await RouteHelper.routeTo(this.context, <Routes.PubProductPage data={this.entity} />, {
      transBuilder: RouteHelper.getHorizontalTrans(),
    });
    if (result === true) await this.loadData();
  }

  showShareDialog(): void {
    const entity = this.entity;
    if (!entity) return;
    const close = this.context.overlays.add(
      <ShareDialog
        filePath={entity.coverPath}
        title={WorkItems.title(entity.fields)}
        nickname={Global.user.nickname}
        id={this.id ?? ''}
        onClose={() => close()}
      />,
      { onBack: () => close() },
    );
  }

  setAsRecommend(): void {
    void this.settingTop.start();
  }

  private async _setTop(): Promise<void> {
    const reply = await WorksRequests.setTop(this, this.id, this.isTop ? '0' : '1');
    if (reply instanceof HttpError) return;
    this.setState(() => {
      this.isTop = !this.isTop;
      // The edit form reads the mark from the fields: keep them in step, or editing would undo it.
      if (this.entity) this.entity.fields.top = this.isTop ? '1' : '0';
    });
    ToastUtils.show('设置成功');
  }
}

/** One work: the body view once loaded, the owner's or the share sheet behind the three dots. */
export function ProductDetailsPage(props: ProductDetailsPageProps) {
  const state = usePageState(() => new ProductDetailsState(props));
  const { entity } = state;
  let body;
  if (entity)
    body = <ProductDetailsWidget key={state.generation} entity={entity} attributes={state.attributes} />;
  else if (props.id === undefined) body = <div className="qv-no-data">没有数据</div>;
  else if (state.failed)
    body = (
      <>
        {state.offline && <OfflineNotice />}
        <FailedContent onRetry={() => state.retry()} />
      </>
    );
  else body = <LoadingWidget size={40} />;
  return (
    <IonPage>
      <TitleBar
        title="详情"
        action={
          props.id !== undefined && (
            <button type="button" className="qv-more-button" aria-label="更多" onClick={() => state.onMore()}>
              <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
            </button>
          )
        }
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
ProductDetailsPage.displayName = 'ProductDetailsPage';
