import { IonPage } from '@ionic/react';
import { LogUtils } from '../../utils/log_utils';
import { Settings } from '../../utils/settings';
import { TitleBar } from '../../widgets/common/title_bar';
import { JanalyticsWidget } from '../state_base';
import './web_page.css';

/** Only https pages, and the sandbox server's own pages on loopback, are opened with scripts allowed. */
export function isAllowedWebUrl(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  const own = new URL(Settings.agreementHost);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
  return address.protocol === 'http:' && loopback && address.host === own.host;
}

/** A web page inside the app: the agreement, the privacy policy, the maker's site. */
export function WebContentPage({ data }: { data: { title?: string; url: string } }) {
  const allowed = isAllowedWebUrl(data.url);
  if (!allowed) LogUtils.d('WebContentPage refused ' + data.url);
  return (
    <IonPage className="qv-web-page">
      <TitleBar title={data.title ?? ''} />
      <JanalyticsWidget pageName="WebContentPage">
        {allowed ? (
          <iframe className="qv-web-frame" src={data.url} title={data.title ?? ''} allow="autoplay 'none'" />
        ) : (
          <div className="qv-web-frame" />
        )}
      </JanalyticsWidget>
    </IonPage>
  );
}
WebContentPage.displayName = 'WebContentPage';
