import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The settings; they come with the settings work. */
export function SettingPage() {
  return (
    <IonPage>
      <TitleBar title="设置" />
      <IonContent className="ion-padding">
        <p>设置</p>
      </IonContent>
    </IonPage>
  );
}
SettingPage.displayName = 'SettingPage';
