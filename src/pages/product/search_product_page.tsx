import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

/** The search page; it comes with the search work. */
export function SearchProductPage() {
  return (
    <IonPage>
      <TitleBar title="搜索" />
      <IonContent className="ion-padding">
        <p>搜索</p>
      </IonContent>
    </IonPage>
  );
}
SearchProductPage.displayName = 'SearchProductPage';
