import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The feedback form; it comes with the profile work. */
export function FeedBackPage() {
  return (
    <IonPage>
      <TitleBar title="意见与反馈" />
      <IonContent className="ion-padding">
        <p>意见与反馈</p>
      </IonContent>
    </IonPage>
  );
}
FeedBackPage.displayName = 'FeedBackPage';
