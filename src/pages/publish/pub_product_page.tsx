import { IonContent, IonPage } from '@ionic/react';
import { WorkItems, type PubPublishEntity } from '../../entities/pub_entities';
import { TitleBar } from '../../widgets/common/title_bar';

/** The publish form; for now its frame, so that pages can open it with a work to edit. */
export function PubProductPage({ entity }: { entity?: PubPublishEntity }) {
  return (
    <IonPage>
      <TitleBar title="发布作品" />
      <IonContent className="ion-padding">
        <p>{entity ? WorkItems.title(entity.fields) : ''}</p>
      </IonContent>
    </IonPage>
  );
}
PubProductPage.displayName = 'PubProductPage';
