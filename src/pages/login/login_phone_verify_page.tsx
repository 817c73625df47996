import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The phone login page; its form comes with the login work. */
export function LoginPhoneVerifyPage(_props: { isChangePhone?: boolean }) {
  return (
    <IonPage>
      <TitleBar title="登录" />
      <IonContent className="ion-padding">
        <p>手机号登录</p>
      </IonContent>
    </IonPage>
  );
}
LoginPhoneVerifyPage.displayName = 'LoginPhoneVerifyPage';
