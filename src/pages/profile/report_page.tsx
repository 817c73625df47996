import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/common/title_bar';

export interface ReportPageProps {
  /** The reported work's id. */
  id: string;
}

/** The report form for a work; it comes with the profile work. */
export function ReportPage(_props: ReportPageProps) {
  return (
    <IonPage>
      <TitleBar title="举报" />
      <IonContent className="ion-padding">
        <p>举报</p>
      </IonContent>
    </IonPage>
  );
}
ReportPage.displayName = 'ReportPage';
