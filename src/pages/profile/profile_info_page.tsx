import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The author's profile page; it comes with the profile work. */
export function ProfileInfoPage() {
  return (
    <IonPage>
      <TitleBar title="个人主页" />
      <IonContent className="ion-padding">
        <p>个人主页</p>
      </IonContent>
    </IonPage>
  );
}
ProfileInfoPage.displayName = 'ProfileInfoPage';
