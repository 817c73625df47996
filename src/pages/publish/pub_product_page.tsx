import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The publish form; it comes with the publishing work. */
export function PubProductPage() {
  return (
    <IonPage>
      <TitleBar title="发布作品" />
      <IonContent className="ion-padding">
        <p>发布作品</p>
      </IonContent>
    </IonPage>
  );
}
PubProductPage.displayName = 'PubProductPage';
