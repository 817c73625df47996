import { IonContent, IonPage } from '@ionic/react';
import { FailureWidget } from './status_widgets';
import { TitleBar } from './title_bar';
import './widgets.css';

/** What could not be shown (its code did not arrive), and the retry. */
export function FailedContent({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="qv-failed-page">
      <button type="button" className="qv-failed-page-retry" onClick={onRetry}>
        <FailureWidget text="加载失败, 点击重试" image="status_fail.png" size={140} />
      </button>
    </div>
  );
}

/** A page that could not be shown: the way back, and a retry. */
export function FailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <TitleBar title="" />
      <IonContent>
        <FailedContent onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}
