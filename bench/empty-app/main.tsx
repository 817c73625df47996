// The yardstick of the start benchmark: an Ionic React app that shows one empty page and does nothing else.
// The page holds one word, so that its first contentful paint can be read beside the app's.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

function Empty() {
  useEffect(() => {
    performance.mark('qorvel:start-decision');
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent>Qorvel</IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Empty />);
