import type { ReactNode } from 'react';
import { WorkItems } from '../entities/pub_entities';
import { openPages } from '../navigation/page_stack';
import { HttpError } from '../net/http_errors';
import { FavouritesRequests } from '../net/requests/favourites';
import { WorksRequests } from '../net/requests/works';
import { WechatShare } from '../tools/share/wechat_share';
import { WorkCodeLoader } from '../tools/share/work_code';
import { Command, RETURN_GRACE_MS } from '../utils/command';
import { Global } from '../utils/global';
import { ImageUtils } from '../utils/image_utils';
import { Installed } from '../utils/installed';
import type { PageContext } from '../utils/page_context';
import { ToastUtils } from '../utils/toast_utils';
import type { ActionSheet } from './common/dialogs';
import { Dividers } from './common/dividers';
import { SaveImageWidget } from './common/save_image';
import { usePageState, WidgetState } from './widget_state';
import './share.css';

export interface ShareActionsDialogProps {
  /** The work's map, as the list or the details page holds it; the favourite flag is written back into it. */
  item: Record<string, unknown>;
  close: () => void;
  /** Shows the sheet again for the same work (after the report page closes). */
  reopen: () => void;
}

/** What "举报" opens, installed by the wiring: the work's report page; resolves once that page has closed. */
export type ReportOpener = (context: PageContext, id: string) => Promise<unknown>;

/** The share sheet's state; it acts for the page that opened the sheet (the sheet has a React root of its own). */
export class ShareActionsState extends WidgetState<ShareActionsDialogProps> {
  static readonly report = new Installed<ReportOpener>('ShareActionsState.report');

  /** The work's code picture file, once it is there. */
  codeFile?: string;
  private readonly _code = new WorkCodeLoader(this.lifetime);
  /** A favourite's change, one at a time; a failure changes nothing. */
  readonly collecting = new Command(this, (add: boolean, id: string) => this._collect(add, id));
  /** A share, one at a time (a second tap while WeChat opens does nothing); the sheet closes once sent. */
  readonly sharing = new Command(this, (send: () => Promise<boolean>) => this._share(send), {
    releaseAfterReturnMs: RETURN_GRACE_MS,
  });

  get item(): Record<string, unknown> {
    return this.props.item;
  }
  get id(): string {
    return WorkItems.id(this.item);
  }
  get title(): string {
    return WorkItems.title(this.item);
  }
  get nickname(): string {
    return WorkItems.nickname(this.item);
  }
  get imgCover(): string {
    return WorkItems.imgCover(this.item) ?? '';
  }
  /** The last fetch of the code picture failed. */
  get codeFailed(): boolean {
    return this._code.failed;
  }
  /**
   * Whether the signed-in user keeps the work: the item's "collect_yn" ("y" or "n"). A list's items carry
   * none, and then the work's details tell; until they have, it is unknown (undefined). Nobody signed in
   * keeps nothing, and details that cannot come count as not kept.
   */
  collected?: boolean;

  get notCollected(): boolean {
    return this.collected === false;
  }

  override initState(): void {
    super.initState();
    // The sheet was drawn before this ran: what is known already is drawn again, whatever the code does.
    const flag = this.item.collect_yn;
    if (flag === 'y' || flag === 'n') this.setState(() => (this.collected = flag === 'y'));
    else if (!Global.user.isTokenValid()) this.setState(() => (this.collected = false));
    else void this._askCollected();
    void this.open();
  }

  private async _askCollected(): Promise<void> {
    const reply = await WorksRequests.details(this, this.id, { showTip: false });
    const collected = !(reply instanceof HttpError) && reply.entity.isCollected;
    this.setState(() => (this.collected = collected));
  }

  async open(): Promise<void> {
    await this.checkCode();
    if (!this.codeFile) await this.getWxCode();
  }

  async checkCode(): Promise<void> {
    const file = await this._code.find(this.id);
    if (file) this.setState(() => (this.codeFile = file));
  }

  /** Fetches the code picture; one fetch at a time. A sheet closed meanwhile shows nothing of the result. */
  async getWxCode(): Promise<void> {
    const file = await this._code.fetch(this.id);
    if (file) this.setState(() => (this.codeFile = file));
  }

  async shareToSession(): Promise<void> {
    await this.sharing.start(() =>
      WechatShare.miniProgram({
        id: this.id,
        title: this.title,
        description: this.nickname,
        thumbnail: this.imgCover,
      }),
    );
  }

  async shareToTimeline(): Promise<void> {
    if (!this.codeFile) {
      if (this.codeFailed) {
        ToastUtils.show('小程序码加载失败, 请稍候重试');
        void this.getWxCode();
      } else {
        ToastUtils.show('小程序码加载中, 请稍后重试');
      }
      return;
    }
    const file = this.codeFile;
    await this.sharing.start(async () => {
      const bytes = await SaveImageWidget.getPicFromUrl(file);
      return bytes !== undefined && (await WechatShare.timelineImage(bytes));
    });
  }

  private async _share(send: () => Promise<boolean>): Promise<void> {
    if (await this.lifetime.hold(send())) this.props.close();
  }

  /** Adds or removes the favourite; the reply's flag goes back into the caller's map. */
  collect(add: boolean, id: string): Promise<boolean> {
    return this.collecting.start(add, id);
  }

  private async _collect(add: boolean, id: string): Promise<void> {
    const reply = add ? await FavouritesRequests.add(this, id) : await FavouritesRequests.cancel(this, id);
    if (reply instanceof HttpError) {
      // The client's message (or the login it offers) shows on the page, which the sheet would cover.
      if (reply.showTip) this.props.close();
      return;
    }
    this.item.collect_yn = add ? 'y' : 'n';
    this.collected = add;
    ToastUtils.show(add ? '收藏成功' : '取消收藏成功');
    this.props.close();
  }

  /**
   * The report page. The sheet is drawn above every page, so it steps aside while the page is open and comes
   * back when the page closes, as if it had stayed below.
   */
  async report(): Promise<void> {
    const { context } = this;
    this.props.close();
    await ShareActionsState.report.get()(context, this.id);
    // Unless the work's page itself has gone meanwhile (a login that ended elsewhere).
    if (openPages.includes(context) && !context.closing) this.props.reopen();
  }

  cancel(): void {
    this.props.close();
  }
}

function Entry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-share-entry" onClick={onTap}>
      <img src={ImageUtils.buildAssetPath(icon)} alt="" height={40} />
      <span>{label}</span>
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="qv-share-row">{children}</div>;
}

/** The share sheet of a work (the card's dots, a visitor's details page). */
export function ShareActionsDialog(props: ShareActionsDialogProps) {
  const state = usePageState(() => new ShareActionsState(props));
  const notCollected = state.notCollected;
  return (
    <div className="qv-share-sheet">
      <Row>
        <Entry icon="wechat_session.png" label="微信好友" onTap={() => void state.shareToSession()} />
        <Entry icon="wechat_circle.png" label="朋友圈" onTap={() => void state.shareToTimeline()} />
      </Row>
      {Dividers.lr30}
      <Row>
        {state.collected === undefined ? (
          // Its place, as tall as an entry, until the details say which entry it is.
          <span className="qv-share-entry qv-share-entry-pending" aria-hidden="true" />
        ) : (
          <Entry
            icon="icon_collect.png"
            label={notCollected ? '收藏' : '取消收藏'}
            onTap={() => void state.collect(notCollected, state.id)}
          />
        )}
        <Entry icon="icon_report.png" label="举报" onTap={() => void state.report()} />
      </Row>
      <button type="button" className="qv-sheet-cancel" onClick={() => state.cancel()}>
        取消
      </button>
    </div>
  );
}
ShareActionsDialog.displayName = 'ShareActionsDialog';

/** What `Dialogs.showActionDialog` shows; its height is that of the content below. */
export const shareActionSheet: ActionSheet = {
  height: 255,
  build: (item, close, reopen) => <ShareActionsDialog item={item} close={close} reopen={reopen} />,
};
