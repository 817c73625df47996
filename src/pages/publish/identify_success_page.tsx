import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The authentication result; it comes with the authentication work. */
export function IdentifySuccessPage() {
  return (
    <IonPage>
      <TitleBar title="认证结果" />
      <IonContent className="ion-padding">
        <p>认证结果</p>
      </IonContent>
    </IonPage>
  );
}
IdentifySuccessPage.displayName = 'IdentifySuccessPage';
