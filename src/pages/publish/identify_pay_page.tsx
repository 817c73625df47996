import {
  alipayOrderOf,
  alipayPaid,
  tagInfoRowsOf,
  wechatPayRequestOf,
  type TagInfoRow,
} from '../../entities/identify_entities';
import { Authentication } from '../../entities/user_info';
import { Api, tagInfoPath } from '../../net/api';
import { HttpUtil, type JsonMap } from '../../net/http_utils';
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

/** "type" of "/dh_orderPay". */
const PAY_TYPE = { wechat: 1, alipay: 2 } as const;

/** The fee of an approved application, paid by WeChat Pay or Alipay. */
export class IdentifyPayState extends BaseState {
  tagInfo?: TagInfoRow[];
  loadFailure?: string;
  isWechat = true;
  /**
   * An order on its way or a payment service's screen open. Until it ends, "立即支付" starts nothing more:
   * two taps must never mean two orders, let alone two charges.
   */
  paying = false;
  private _unsubscribe?: () => void;

  constructor() {
    super(undefined, 'IdentifyPayPage');
  }

  override initState(): void {
    super.initState();
    this._unsubscribe = PayUtils.onWechatPay((errCode) => this.payResult(errCode === 0));
    this.timers.once(0, () => this.loadData());
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
  }

  loadData(): void {
    void HttpUtil.post(this.context, tagInfoPath(Global.user.tag), {
      callBack: (data, error) => {
        if (data && Array.isArray(data.list)) {
          this.setState(() => (this.tagInfo = tagInfoRowsOf(data.list)));
          return;
        }
        if (error) error.showTip = false;
        this.setState(() => (this.loadFailure = failureText(error)));
      },
    });
  }

  retryLoad(): void {
    this.setState(() => (this.loadFailure = undefined));
    this.loadData();
  }

  onCheck(isWechat: boolean): void {
    this.setState(() => (this.isWechat = isWechat));
  }

  goPay(): void {
    if (this.paying) return;
    this.paying = true;
    void HttpUtil.post(this.context, Api.orderPay, {
      data: { type: this.isWechat ? PAY_TYPE.wechat : PAY_TYPE.alipay },
      callBack: (data) => {
        if (!data) this.payResult(false);
        else if (this.isWechat) this._wechatPay(data);
        else void this.aliPayment(data);
      },
    });
  }

  private _wechatPay(data: JsonMap): void {
    const request = wechatPayRequestOf(data.list);
    // A malformed order starts nothing and says nothing; the button works again.
    if (!request) {
      this.paying = false;
      return;
    }
    PayUtils.wechatPay(request).catch((error: unknown) => {
      LogUtils.d('wechat pay failed: ' + String(error));
      this.payResult(false);
    });
  }

  /** Hands the signed order to Alipay; its answer ends the payment. */
  async aliPayment(data: JsonMap): Promise<void> {
    const order = alipayOrderOf(data.list);
    let result: Record<string, unknown> = {};
    if (order) {
      try {
        result = await PayUtils.aliPay(order);
      } catch (error) {
        LogUtils.d('alipay failed: ' + String(error));
      }
    }
    LogUtils.d('alipay: ' + JSON.stringify(result));
    this.payResult(alipayPaid(result));
  }

  payResult(success: boolean): void {
    this.paying = false;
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
