import { IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';
import { JanalyticsWidget } from '../state_base';
import './web_page.css';

/** A web page inside the app: the agreement, the privacy policy, the maker's site. */
export function WebContentPage({ data }: { data: { title?: string; url: string } }) {
  return (
    <IonPage className="qv-web-page">
      <TitleBar title={data.title ?? ''} />
      <JanalyticsWidget pageName="WebContentPage">
        <iframe className="qv-web-frame" src={data.url} title={data.title ?? ''} allow="autoplay 'none'" />
      </JanalyticsWidget>
    </IonPage>
  );
}
WebContentPage.displayName = 'WebContentPage';
