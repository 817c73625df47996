import { attributeRequestFields, buildAttributeCatalogue } from '../../entities/attributes';
import { asText } from '../../entities/json_read';
import { DRAFT, type LocalAsset, PUBLISHED, PubPublishEntity } from '../../entities/pub_entities';
import { formateSizeInfo, formatFileName } from '../../entities/pub_upload';
import { Authentication } from '../../entities/user_info';
import { TextEditingController } from '../../entities/wrappers';
import { ReplyCode } from '../../net/api';
import type { FormData } from '../../net/http_client';
import { HttpError, REQUEST_FAILED_TEXT } from '../../net/http_errors';
import { UploadRequests } from '../../net/requests/upload';
import { WorksRequests } from '../../net/requests/works';
import {
  picturesToUpload,
  UploadFailure,
  UploadPipeline,
  type UploadProgress,
} from '../../net/upload_pipeline';
import { Command } from '../../utils/command';
import { Global } from '../../utils/global';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { BaseState } from '../state_base';

export interface PubProductPageProps {
  /** The work or draft to edit, as its details page holds it; absent for a new work. */
  data?: PubPublishEntity;
}

/** Where the gate's confirm button leads: the authentication application, or its payment. */
export interface CertifyRoutes {
  openApplication(context: PageContext): void;
  openPayment(context: PageContext): void;
}

const CERTIFY_DELAY_MS = 500;
const WORKS_REQUIRED = 6;
const PROCESS_REQUIRED = 4;

/** The publish form: the record, the authentication gate, the checks, the upload and the send. */
export class PubProductState extends BaseState<PubProductPageProps> {
  readonly entity: PubPublishEntity;
  readonly isEdit: boolean;
  /** Part of every object key, so that a retry from the same form uploads under the same keys. */
  readonly createdAt = Date.now();
  /** The one controller of every typed row's input dialog. */
  readonly controller = new TextEditingController();
  uploadToken?: string;
  certified = false;
  certifyPrompted = false;
  /**
   * The upload and the send, one at a time: a tap while they run (after the loading box was closed by back)
   * shows the box again.
   */
  readonly sending = new Command(this, (status: number) => this._send(status), {
    whileRunning: () => this._showUploading(),
  });

  /** How many of the pictures to upload are up, as "3/10"; empty when none needs uploading. */
  readonly uploadProgress = new TextEditingController();

  constructor(
    props: PubProductPageProps,
    private readonly certifyRoutes: CertifyRoutes,
  ) {
    super(props, 'PubProductPage');
    this.isEdit = props.data !== undefined;
    if (props.data) {
      this.entity = PubPublishEntity.forEditing(props.data);
    } else {
      this.entity = new PubPublishEntity();
      this.entity.attributes = buildAttributeCatalogue(this.entity.fields);
    }
  }

  override initState(): void {
    super.initState();
    RouteHelper.setLeaveCheck(this.context, () => this.onBack());
  }

  override dispose(): void {
    RouteHelper.setLeaveCheck(this.context, undefined);
    super.dispose();
  }

  get authentication(): string {
    return Global.user.authentication;
  }

  /** "发布" for a new work and a draft, "确认修改" for a published work. */
  get submitText(): string {
    return this.isEdit && this.entity.status !== DRAFT ? '确认修改' : '发布';
  }

  /** Every drawing: the gate reads the user's state again, and prompts once per page. */
  onDrawn(): void {
    this.certified = this.authentication === Authentication.authenticated;
    if (!this.certified && !this.certifyPrompted) {
      this.certifyPrompted = true;
      this.timers.once(CERTIFY_DELAY_MS, () => this.goCertify());
    }
  }

  goCertify(): void {
    const state = this.authentication;
    Dialogs.showTipAlert(this.context, '您还没有完成认证, 暂时不能发布作品~', {
      confrimText: state === Authentication.underReview ? '确认' : '去认证',
      onConfirm: () => {
        if (state === Authentication.underReview) return;
        if (state === Authentication.approved) this.certifyRoutes.openPayment(this.context);
        else this.certifyRoutes.openApplication(this.context);
      },
    });
  }

  /**
   * Back once the send has been left to run (its box closed by back): leaving waits for it. After a success
   * the page has closed; after a failure the question is asked.
   */
  readonly leaving = new Command(this, () => this._leaveAfterSend());

  /** The back arrow, the back key and the sandbox's back key. */
  onBack(): void {
    if (this.sending.running) {
      // Nothing may be asked about a form on its way: the box shows what runs, the leave comes after it.
      this._showUploading();
      void this.leaving.start();
      return;
    }
    if (this.checkExit()) void RouteHelper.pop(this.context);
  }

  private async _leaveAfterSend(): Promise<void> {
    await this.sending.whenFree();
    if (!this.context.closing) this.onBack();
  }

  /** True when the page may close at once; otherwise the question that may close it is shown. */
  checkExit(): boolean {
    if (!this.certified) return true;
    if (this.isEdit) {
      Dialogs.showTipAlert(this.context, '确认退出编辑?', {
        onConfirm: () => void RouteHelper.pop(this.context),
      });
      return false;
    }
    if (!this.checkData()) return true;
    Dialogs.showTipAlert(this.context, '您已编辑作品, 保存到草稿箱?', {
      confrimText: '上传',
      onConfirm: () => void this.saveDraft(),
      onCancel: () => void RouteHelper.pop(this.context),
    });
    return false;
  }

  /** Worth a draft: more than two rows filled, or any picture. */
  checkData(): boolean {
    const filled = this.entity.attributes.filter((row) => row.isFilled()).length;
    if (filled > 2) return true;
    return this.entity.worksImages.length > 0 || this.entity.processImages.length > 0;
  }

  /** The bottom button: the checks in order, then the upload and the send for publication. */
  async publish(): Promise<void> {
    if (this.sending.running) return this._showUploading();
    if (!this.certified) return this.goCertify();
    const { worksImages, processImages, attributes } = this.entity;
    if (worksImages.length < WORKS_REQUIRED) return Dialogs.showAlert(this.context, '请选择6张商品图片');
    if (processImages.length < PROCESS_REQUIRED)
      return Dialogs.showAlert(this.context, '请选择4张制作过程图片');
    const empty = attributes.find((row) => !row.isFilled());
    if (empty) return Dialogs.showAlert(this.context, empty.promptWord + empty.title);
    await this.sending.start(PUBLISHED);
  }

  /** Sends the form as it stands, as a draft. */
  async saveDraft(): Promise<void> {
    await this.sending.start(DRAFT);
  }

  private _showUploading(): void {
    LoadingDialog.show(this.context, { content: '正在上传...', progress: this.uploadProgress });
  }

  /** The form's pictures under the prefixes of their keys, works first. */
  private _pictureLists() {
    return { work: this.entity.worksImages, proc: this.entity.processImages };
  }

  private _showProgress({ uploaded, total }: UploadProgress): void {
    this.uploadProgress.text = total ? `${uploaded}/${total}` : '';
  }

  private async _send(status: number): Promise<void> {
    // Counted from nothing: every picture of the form that is not on the storage yet.
    this._showProgress({ uploaded: 0, total: picturesToUpload(this._pictureLists()) });
    this._showUploading();
    const token = await this.getQiniuToken();
    if (token) await this.uploadQiniu(status, token);
  }

  /** The upload token, fetched once for the form's life; "" (and the loading box closed) when none came. */
  async getQiniuToken(): Promise<string> {
    if (this.uploadToken) return this.uploadToken;
    const token = await UploadRequests.token(this, { beforeTip: (error) => this._showError(error) });
    if (token instanceof HttpError) {
      LoadingDialog.dissmiss(this.context);
      return '';
    }
    return (this.uploadToken = token);
  }

  /** Every picture to the storage, one after the other (works, then process), then the send; or the failure. */
  async uploadQiniu(status: number, token: string): Promise<void> {
    const pipeline = new UploadPipeline(this, { userId: Global.user.id, createdAt: this.createdAt });
    const keys = await pipeline.upload(this._pictureLists(), token, (progress) =>
      this._showProgress(progress),
    );
    if (keys instanceof UploadFailure) {
      LoadingDialog.dissmiss(this.context);
      ToastUtils.show('上传失败, 请重试');
      return;
    }
    await this.uploadServer(status, keys.work, keys.proc);
  }

  /** One picture through the form's upload; its key, or undefined when anything failed. */
  uploadFile(
    asset: LocalAsset,
    index: number,
    token: string,
    client: UploadPipeline,
    prefix: string,
  ): Promise<string | undefined> {
    return client.uploadFile(asset, index, token, prefix);
  }

  /** The request: the eleven rows, the pictures' keys and sizes, then "top", "status" and "id" as they apply. */
  requestFields(status: number, worksKeys: readonly string[], processKeys: readonly string[]): FormData {
    const { fields, worksImages, processImages, attributes } = this.entity;
    const form: FormData = {
      ...attributeRequestFields(attributes),
      photo_p: formatFileName(worksKeys),
      photo_m: formatFileName(processKeys),
      photoSize_p: formateSizeInfo(worksImages),
      photoSize_m: formateSizeInfo(processImages),
    };
    if (fields.top !== undefined && fields.top !== null) form.top = String(fields.top);
    form.status = status;
    const id = asText(fields.id);
    if (id) form.id = id;
    return form;
  }

  /**
   * The server's message, or the client's for a request that got no reply (which the HTTP layer leaves
   * unshown), in an alert; an expired login is left to the HTTP layer, which offers the login.
   */
  private _showError(error: HttpError): void {
    if (error.code === ReplyCode.loginExpired) return;
    error.showTip = false;
    Dialogs.showAlert(this.context, error.msg || REQUEST_FAILED_TEXT);
  }

  async uploadServer(status: number, worksKeys: readonly string[], processKeys: readonly string[]) {
    const reply = await WorksRequests.publish(
      this,
      this.isEdit,
      this.requestFields(status, worksKeys, processKeys),
      {
        beforeTip: (error) => this._showError(error),
      },
    );
    LoadingDialog.dissmiss(this.context);
    if (reply instanceof HttpError) return;
    ToastUtils.show('上传成功!');
    RouteHelper.setLeaveCheck(this.context, undefined);
    void RouteHelper.pop(this.context, true);
  }
}
