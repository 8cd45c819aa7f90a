import { IonApp, IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

/** The root of the app. */
export function MainApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="loading-page" fullscreen>
          <div className="loading-page__center">
            <IonSpinner name="circular" color="light" aria-label="loading" />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
