import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The authentication application; it comes with the authentication work. */
export function IdentifyStep1Page() {
  return (
    <IonPage>
      <TitleBar title="身份认证" />
      <IonContent className="ion-padding">
        <p>身份认证</p>
      </IonContent>
    </IonPage>
  );
}
IdentifyStep1Page.displayName = 'IdentifyStep1Page';
