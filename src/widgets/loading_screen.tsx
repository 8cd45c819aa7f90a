import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** The full-page loading view: accent background, white circular indicator in the middle. */
export function LoadingView() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <IonSpinner name="circular" className="loading-screen__spinner" aria-label="loading" />
    </div>
  );
}

/** The loading view as a page of its own. */
export function LoadingScreen() {
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <LoadingView />
      </IonContent>
    </IonPage>
  );
}
