import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The authentication payment; it comes with the authentication work. */
export function IdentifyPayPage() {
  return (
    <IonPage>
      <TitleBar title="认证支付" />
      <IonContent className="ion-padding">
        <p>认证支付</p>
      </IonContent>
    </IonPage>
  );
}
IdentifyPayPage.displayName = 'IdentifyPayPage';
