import { WechatShare } from '../tools/share/wechat_share';
import { WorkCodeLoader } from '../tools/share/work_code';
import { Command, RETURN_GRACE_MS } from '../utils/command';
import { ImageUtils } from '../utils/image_utils';
import { LogUtils } from '../utils/log_utils';
import { PictureUtils } from '../utils/picture_utils';
import { SysUtils } from '../utils/system_utils';
import { ToastUtils } from '../utils/toast_utils';
import { ImageLoader } from './common/images';
import { RepaintKey, SaveImageWidget } from './common/save_image';
import { LoadingWidget } from './common/status_widgets';
import { usePageState, WidgetState } from './widget_state';
import './share.css';

export interface ShareDialogProps {
  /** The cover picture's address. */
  filePath?: string;
  title: string;
  /** The owner's nickname. */
  nickname: string;
  id: string;
  onClose: () => void;
}

/** The card is laid out for this width; every measure scales with the width it is drawn at. */
const DESIGN_WIDTH = 260;

/** The certificate's state: the work's code picture, the card's capture, the shares and the save. */
export class ShareState extends WidgetState<ShareDialogProps> {
  readonly repaintKey = new RepaintKey();
  /** The work's code picture file, once it is there. */
  codeFile?: string;
  /** Its picture, read from the file, for the card. */
  codePicture?: Blob;
  /**
   * The cover's bytes, so that the capture draws no picture of another origin (which would taint it); none
   * when the work has no cover or it could not be read (the default cover shows).
   */
  coverPicture?: Blob;
  /** The cover has been read or given up: the card is drawn only then, so a capture never misses it. */
  coverSettled = false;
  private readonly _code = new WorkCodeLoader(this.lifetime);
  /** A share, one at a time (a second tap while the card is captured does nothing); closes once sent. */
  readonly sharing = new Command(this, (send: () => Promise<boolean>) => this._share(send), {
    releaseAfterReturnMs: RETURN_GRACE_MS,
  });
  /** The save into the album, once: the dialog closes after it, whatever the result. */
  readonly saving = new Command(this, () => this._save());

  override initState(): void {
    super.initState();
    void this.open();
    void this.readCover();
  }

  async readCover(): Promise<void> {
    const address = ImageUtils.buildThumb(this.props.filePath);
    const picture = address ? await this.lifetime.hold(PictureUtils.read(address)) : undefined;
    this.setState(() => {
      this.coverPicture = picture;
      this.coverSettled = true;
    });
  }

  /** The card can be shown: the code is there and the cover settled. */
  get ready(): boolean {
    return this.codePicture !== undefined && this.coverSettled;
  }

  async open(): Promise<void> {
    await this.checkCode();
    if (!this.codeFile) await this.getWxCode();
  }

  async checkCode(): Promise<void> {
    const file = await this._code.find(this.props.id);
    if (file) await this._show(file);
  }

  /** Fetches the code picture; after a failure the loading box stays until the dialog is closed. */
  async getWxCode(): Promise<void> {
    const file = await this._code.fetch(this.props.id);
    if (file) await this._show(file);
  }

  /** A file that cannot be read counts as none: the card waits for a new one. */
  private async _show(file: string): Promise<void> {
    const bytes = await SaveImageWidget.getPicFromUrl(file);
    if (!bytes) return;
    this.setState(() => {
      this.codeFile = file;
      this.codePicture = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    });
  }

  async shareToSession(): Promise<void> {
    const { id, title, nickname, filePath } = this.props;
    await this.sharing.start(() =>
      WechatShare.miniProgram({ id, title, description: nickname, thumbnail: filePath ?? '' }),
    );
  }

  /** The card as it is drawn; nothing is shared before it is shown or when the capture fails. */
  async shareToTimeline(): Promise<void> {
    await this.sharing.start(async () => {
      const picture = await SaveImageWidget.getPic(this.repaintKey);
      return picture !== undefined && (await WechatShare.timelineImage(picture));
    });
  }

  private async _share(send: () => Promise<boolean>): Promise<void> {
    if (await this.lifetime.hold(send())) this.props.onClose();
  }

  /** Saves the card in the album, says how it went and closes, whatever the result. */
  async save(): Promise<void> {
    await this.saving.start();
  }

  private async _save(): Promise<void> {
    const name = `${this.props.title}_${Date.now()}.png`;
    const value = await this.lifetime.hold(SaveImageWidget.savePic(this.repaintKey, name));
    LogUtils.d('value:' + String(value));
    ToastUtils.show(value === true ? '已保存到相册' : '出错了,请重试');
    this.props.onClose();
  }
}

/** The card at width x: the cover, the title, the owner and the code, captured as it stands. */
function CertificateCard({ state, x }: { state: ShareState; x: number }) {
  const a = x / DESIGN_WIDTH;
  const { title, nickname } = state.props;
  const inner = x - 30 * a;
  return (
    <SaveImageWidget boundaryKey={state.repaintKey}>
      <div className="qv-cert-card" style={{ width: x, padding: 15 * a }}>
        {state.coverPicture
          ? ImageLoader.buildFileCover(state.coverPicture, inner, inner, { alt: title })
          : ImageLoader.buildCover('', inner, { height: inner, alt: title })}
        <div className="qv-cert-title" style={{ marginTop: 17 * a, fontSize: 19 * a, maxWidth: inner }}>
          {title}
        </div>
        <div className="qv-cert-owner" style={{ fontSize: 12 * a, margin: `${6 * a}px 0 ${13 * a}px` }}>
          {nickname} 作品
        </div>
        {state.codePicture &&
          ImageLoader.buildFileCover(state.codePicture, 102 * a, 102 * a, { alt: '小程序码' })}
        <div style={{ height: 20 * a }} />
      </div>
    </SaveImageWidget>
  );
}

function Action({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-share-entry" onClick={onTap}>
      <img src={ImageUtils.buildAssetPath(icon)} alt="" height={40} />
      <span>{label}</span>
    </button>
  );
}

/** The work's certificate over the dimmed page; only "取消", the back key, a save or a share close it. */
export function ShareDialog(props: ShareDialogProps) {
  const state = usePageState(() => new ShareState(props));
  const x = 0.6 * SysUtils.getScreenSize().width;
  return (
    <div className="qv-cert-barrier" role="dialog" aria-modal="true" aria-label="作品证书">
      <div className="qv-cert-space" />
      {state.ready ? (
        <CertificateCard state={state} x={x} />
      ) : (
        <div className="qv-cert-loading">
          <LoadingWidget size={40} />
        </div>
      )}
      <div className="qv-cert-space" />
      <div className="qv-cert-actions">
        <Action icon="wechat_session.png" label="微信好友" onTap={() => void state.shareToSession()} />
        <Action icon="wechat_circle.png" label="朋友圈" onTap={() => void state.shareToTimeline()} />
        <Action icon="icon_save.png" label="保存证书" onTap={() => void state.save()} />
      </div>
      <button type="button" className="qv-cert-cancel" onClick={() => props.onClose()}>
        取消
      </button>
    </div>
  );
}
ShareDialog.displayName = 'ShareDialog';
