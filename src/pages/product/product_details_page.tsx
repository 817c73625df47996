import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** A work's details; the page itself comes with the work view. */
export function ProductDetailsPage({ id }: { id?: string; isMine?: boolean }) {
  return (
    <IonPage>
      <TitleBar title="详情" />
      <IonContent className="ion-padding">
        <p>作品 {id}</p>
      </IonContent>
    </IonPage>
  );
}
ProductDetailsPage.displayName = 'ProductDetailsPage';
