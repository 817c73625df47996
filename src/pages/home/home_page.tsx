import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../utils/global';

const TABS = ['首页', '我的'];

/** The home frame; for now a plain frame that names its tab and the signed-in user. */
export function HomePage({ tabIndex = 0 }: { tabIndex?: number }) {
  const user = Global.user;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="qv-home-tab">{TABS[tabIndex] ?? TABS[0]}</h1>
        <p className="qv-home-user">
          {user.isTokenValid() ? `已登录: ${user.nickname || user.mobile}` : '未登录'}
        </p>
      </IonContent>
    </IonPage>
  );
}
HomePage.displayName = 'HomePage';
