import {
  alipayOrderOf,
  alipayPaid,
  type TagInfoRow,
  wechatPayRequestOf,
} from '../../entities/identify_entities';
import { Authentication } from '../../entities/user_info';
import { HttpError } from '../../net/http_errors';
import { type JsonMap } from '../../net/http_utils';
import { IdentifyRequests, PAY_TYPE } from '../../net/requests/identify';
import { Command, RETURN_GRACE_MS } from '../../utils/command';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/image_utils';
import { LogUtils } from '../../utils/log_utils';
import { PayUtils } from '../../utils/pay_utils';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dividers } from '../../widgets/common/dividers';
import { LoadingWidget } from '../../widgets/common/status_widgets';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { failureText, IdentifyFrame, IdentifyItem, LoadFailure } from './identify_items';
import './identify.css';

/** The fee of an approved application, paid by WeChat Pay or Alipay. */
export class IdentifyPayState extends BaseState {
  tagInfo?: TagInfoRow[];
  loadFailure?: string;
  isWechat = true;
  /**
   * An order on its way or a payment service's screen open: until it ends, "立即支付" starts nothing more, as
   * two taps must never mean two orders. Back from the payment app without an answer, it is free again soon.
   */
  readonly paying = new Command(this, () => this._pay(), { releaseAfterReturnMs: RETURN_GRACE_MS });
  /** Ends the WeChat payment on its way when WeChat answers. */
  private _wechatAnswered?: () => void;

  constructor() {
    super(undefined, 'IdentifyPayPage');
  }

  override initState(): void {
    super.initState();
    this.lifetime.onEnd(PayUtils.onWechatPay((errCode) => this.payResult(errCode === 0)));
    this.timers.once(0, () => void this.loadData());
  }

  async loadData(): Promise<void> {
    // A failure is shown in place of the terms, with the retry; no alert on top of it.
    const reply = await IdentifyRequests.tagInfo(this, Global.user.tag, { showTip: false });
    if (reply instanceof HttpError) this.setState(() => (this.loadFailure = failureText(reply)));
    else this.setState(() => (this.tagInfo = reply));
  }

  retryLoad(): void {
    this.setState(() => (this.loadFailure = undefined));
    void this.loadData();
  }

  onCheck(isWechat: boolean): void {
    this.setState(() => (this.isWechat = isWechat));
  }

  goPay(): void {
    this.paying.start();
  }

  private async _pay(): Promise<void> {
    const isWechat = this.isWechat;
    const order = await IdentifyRequests.orderPay(this, isWechat ? PAY_TYPE.wechat : PAY_TYPE.alipay);
    if (order instanceof HttpError) this.payResult(false);
    else if (isWechat) await this._wechatPay(order);
    else await this.aliPayment(order);
  }

  /** Hands the order to WeChat; done when WeChat answers (`payResult`). */
  private _wechatPay(data: JsonMap): Promise<void> {
    const request = wechatPayRequestOf(data.list);
    // A malformed order starts nothing and says nothing; the button works again.
    if (!request) return Promise.resolve();
    return new Promise((answered) => {
      this._wechatAnswered = answered;
      // An SDK that throws at once fails the payment as one that rejects does.
      Promise.resolve()
        .then(() => PayUtils.wechatPay(request))
        .catch((error: unknown) => {
          LogUtils.d('wechat pay failed: ' + String(error));
          this.payResult(false);
        });
    });
  }

  /** Hands the signed order to Alipay; its answer ends the payment. */
  async aliPayment(data: JsonMap): Promise<void> {
    const order = alipayOrderOf(data.list);
    let result: Record<string, unknown> = {};
    if (order) {
      try {
        result = await this.lifetime.hold(PayUtils.aliPay(order));
      } catch (error) {
        LogUtils.d('alipay failed: ' + String(error));
      }
    }
    LogUtils.d('alipay: ' + JSON.stringify(result));
    this.payResult(alipayPaid(result));
  }

  payResult(success: boolean): void {
    this._wechatAnswered?.();
    this._wechatAnswered = undefined;
    if (!success) {
      ToastUtils.show('支付失败, 如已完成支付, 请联系客服');
      return;
    }
    ToastUtils.show('支付成功');
    // The stored record follows with the My tab's next refresh of the user.
    Global.user.authentication = Authentication.authenticated;
    void RouteHelper.pop(this.context);
  }
}

function PayMethod({
  chosen,
  image,
  label,
  onTap,
}: {
  chosen: boolean;
  image: string;
  label: string;
  onTap: () => void;
}) {
  return (
    // The rows are one choice; the line between them is the second row's border.
    <button type="button" role="radio" aria-checked={chosen} className="qv-pay-method" onClick={onTap}>
      <span className={'qv-pay-check' + (chosen ? ' qv-pay-checked' : '')} aria-hidden="true" />
      <img src={ImageUtils.buildAssetPath(image)} height={30} alt="" />
      <span className="qv-pay-method-label">{label}</span>
    </button>
  );
}

function Body({ state }: { state: IdentifyPayState }) {
  if (state.loadFailure !== undefined)
    return <LoadFailure text={state.loadFailure} onRetry={() => state.retryLoad()} />;
  if (!state.tagInfo) return <LoadingWidget size={40} />;
  return (
    <>
      <div className="qv-identify-items">
        {state.tagInfo.map((row, i) => (
          <IdentifyItem key={i} row={row} />
        ))}
      </div>
      {Dividers.gap}
      <div role="radiogroup" aria-label="支付方式">
        <PayMethod
          chosen={!state.isWechat}
          image="pay_ali.png"
          label="支付宝"
          onTap={() => state.onCheck(false)}
        />
        <PayMethod
          chosen={state.isWechat}
          image="pay_wechat.png"
          label="微信"
          onTap={() => state.onCheck(true)}
        />
      </div>
    </>
  );
}

/** "身份认证": the fee of the approved identity and the way to pay it. */
export function IdentifyPayPage() {
  const state = usePageState(() => new IdentifyPayState());
  return (
    <IdentifyFrame button="立即支付" onTap={() => state.goPay()}>
      <Body state={state} />
    </IdentifyFrame>
  );
}
IdentifyPayPage.displayName = 'IdentifyPayPage';
