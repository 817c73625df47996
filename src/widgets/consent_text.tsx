import { Constants } from '../utils/common';

/** When the consent first is in the page; the start benchmark reads it. */
const CONSENT_SHOWN = 'qorvel:consent-shown';

function markShown(element: HTMLDivElement | null): void {
  if (element && performance.getEntriesByName(CONSENT_SHOWN).length === 0) performance.mark(CONSENT_SHOWN);
}

/** The privacy consent's text with its two links; the page opens a link's web page over the dialog. */
export function ConsentText({ onOpenLink }: { onOpenLink: (title: string, url: string) => void }) {
  const open = (title: string, url: string) => () => onOpenLink(title, url);
  return (
    <div className="qv-consent-text" ref={markShown}>
      尊敬的用户，我们非常重视您的个人信息和隐私保护，在您使用Qorvel客户端之前，请务必仔细阅读、充分理解
      <a role="link" className="qv-link" onClick={open('用户协议', Constants.protocal)}>
        《用户协议》
      </a>
      和
      <a role="link" className="qv-link" onClick={open('隐私政策', Constants.privicy)}>
        《隐私政策》
      </a>
      {'\n'}
      {'1、在仅浏览时，为保障服务所需，我们会申请系统权限收集设备信息、日志信息、用于信息推送和安全风控。\n'}
      {
        '2、通讯录、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明确授权才会为实现功能或服务时使用，您均可以拒绝且不影响您继续使用Qorvel。\n'
      }
      需要注意的是，如您点击“不同意”，将无法继续使用我们的产品和服务。
    </div>
  );
}
