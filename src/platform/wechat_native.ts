import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Settings } from '../utils/settings';
import { toBase64 } from './files';
import type {
  MiniProgramShare,
  TimelineImageShare,
  WechatPayOrder,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
} from './wechat';

/** WeChat's scenes and mini-program kinds, as its SDK numbers them. */
const SCENE_SESSION = 0;
const SCENE_TIMELINE = 1;
const MINI_PROGRAM_RELEASE = 0;
/** WeChat's "general error", for a payment that failed before WeChat answered. */
const ERR_COMM = -1;

/**
 * The error code WeChat answered with, when it did. The plugin settles each request once WeChat has
 * answered: it resolves on success and rejects with WeChat's code otherwise; a rejection without a code means
 * the request never reached WeChat (not installed, not registered, a picture that could not be read).
 */
function wechatErrCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : undefined;
}

async function handedToWechat(request: Promise<void>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    return wechatErrCode(error) !== undefined;
  }
}

/** The WeChat SDK through the @capgo/capacitor-wechat plugin. */
export class NativeWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<(response: WechatResponse) => void>();

  /** WeChat's iOS SDK will not start without a universal link: the app's own is given when none is. */
  async registerApi(registration: WechatRegistration) {
    try {
      await CapacitorWechat.initialize({
        appId: registration.appId,
        universalLink: registration.universalLink ?? Settings.wechatUniversalLink,
      });
      return true;
    } catch {
      return false;
    }
  }

  shareMiniProgram(share: MiniProgramShare) {
    return handedToWechat(
      CapacitorWechat.share({
        scene: SCENE_SESSION,
        type: 'miniprogram',
        title: share.title,
        description: share.description,
        thumbUrl: share.thumbnail,
        miniProgramUsername: share.userName,
        miniProgramPath: share.path,
        miniProgramType: MINI_PROGRAM_RELEASE,
        miniProgramWebPageUrl: share.webPageUrl,
      }),
    );
  }

  shareImageToTimeline(share: TimelineImageShare) {
    return handedToWechat(
      CapacitorWechat.share({
        scene: SCENE_TIMELINE,
        type: 'image',
        imageUrl: 'data:image/jpeg;base64,' + toBase64(share.image),
        thumbUrl: 'data:image/jpeg;base64,' + toBase64(share.thumbnail),
      }),
    );
  }

  /** Hands the order to WeChat; its answer goes to the response listeners. */
  async pay(order: WechatPayOrder): Promise<void> {
    const request = CapacitorWechat.sendPaymentRequest({
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      nonceStr: order.nonceStr,
      timeStamp: String(order.timeStamp),
      package: order.packageValue,
      sign: order.sign,
    });
    request.then(
      () => this._emit({ kind: 'pay', errCode: 0 }),
      (error: unknown) => this._emit({ kind: 'pay', errCode: wechatErrCode(error) ?? ERR_COMM }),
    );
  }

  onResponse(listener: (response: WechatResponse) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _emit(response: WechatResponse) {
    for (const listener of [...this._listeners]) listener(response);
  }
}
