import { type ReactNode, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { showPaySheet } from './pay_sheet_sandbox';
import { sandboxProbe } from './sandbox_probe';
import type {
  MiniProgramShare,
  TimelineImageShare,
  WechatPayOrder,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
} from './wechat';
import './wechat_sandbox.css';

const INSTALLED_KEY = 'qorvel:sandbox:wechat-installed';

/**
 * WeChat as the browser plays it. A share shows WeChat's own sheet over the app with what would be sent, and
 * answers true on "发送", false on "取消", as the SDK does once the request is or is not handed over. With
 * WeChat "not installed" (`__qorvelSandbox.setWechatInstalled(false)`, kept across reloads) every share
 * answers false at once. A payment shows the sandbox's payment sheet.
 */
export class SandboxWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<(response: WechatResponse) => void>();

  get installed(): boolean {
    return globalThis.localStorage?.getItem(INSTALLED_KEY) !== 'false';
  }

  set installed(installed: boolean) {
    globalThis.localStorage?.setItem(INSTALLED_KEY, String(installed));
  }

  async registerApi(registration: WechatRegistration): Promise<boolean> {
    sandboxProbe.wechatRegistrations.push({ appId: registration.appId });
    return true;
  }
  async shareMiniProgram(share: MiniProgramShare): Promise<boolean> {
    const sent = this.installed && (await askToSend(<MiniProgramCard share={share} />, '发送给朋友'));
    sandboxProbe.wechatShares.push({ kind: 'miniProgram', path: share.path, title: share.title, sent });
    return sent;
  }
  async shareImageToTimeline(share: TimelineImageShare): Promise<boolean> {
    const sent = this.installed && (await askToSend(<TimelinePicture bytes={share.image} />, '发表到朋友圈'));
    sandboxProbe.wechatShares.push({ kind: 'timeline', bytes: share.image.length, sent });
    return sent;
  }
  /** Answers at once, as the SDK does; the outcome follows on the stream: 0 paid, -2 cancelled, -1 failed. */
  async pay(order: WechatPayOrder): Promise<void> {
    void showPaySheet(order.prepayId, '微信支付').then((outcome) => {
      const errCode = { paid: 0, cancelled: -2, failed: -1 }[outcome];
      for (const listener of this._listeners) listener({ kind: 'pay', errCode });
    });
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** WeChat's sheet in the phone's column; resolves with the person's answer. */
function askToSend(content: ReactNode, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const answer = (sent: boolean) => {
      root.unmount();
      host.remove();
      resolve(sent);
    };
    root.render(
      <div className="qv-wx-barrier">
        <div className="qv-wx-sheet" role="dialog" aria-modal="true" aria-label={'微信 ' + title}>
          <div className="qv-wx-header">
            <button type="button" onClick={() => answer(false)}>
              取消
            </button>
            <span>{title}</span>
            <button type="button" className="qv-wx-send" onClick={() => answer(true)}>
              发送
            </button>
          </div>
          {content}
        </div>
      </div>,
    );
  });
}

function MiniProgramCard({ share }: { share: MiniProgramShare }) {
  return (
    <div className="qv-wx-card">
      <div className="qv-wx-card-title">{share.title}</div>
      <div className="qv-wx-card-description">{share.description}</div>
      <img className="qv-wx-card-thumb" src={share.thumbnail} alt="缩略图" />
      <div className="qv-wx-card-path">
        小程序 {share.userName} · {share.path}
      </div>
    </div>
  );
}

function TimelinePicture({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="qv-wx-picture" src={url} alt="分享的图片" />;
}
