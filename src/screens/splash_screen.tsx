import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SettingsHelper } from '../controllers/settings_helper';
import { find } from '../platform/registry';
import { ImageService } from '../services/image_service';

/**
 * Plays the intro while the session loads. It waits for nothing: the session replaces the
 * whole stack when it has decided, which cuts the video off.
 */
export const SplashScreen = observer(function SplashScreen() {
  // Observing the session keeps this screen in step with it, as the rest of the start-up is.
  void find(SettingsHelper).user;
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="splash-screen">
        <div className="splash-screen__center">
          <video className="splash-screen__video" autoPlay muted playsInline preload="auto" data-testid="splash-video">
            {ImageService.introVideo().map((source) => (
              <source key={source.type} src={source.src} type={source.type} />
            ))}
          </video>
        </div>
      </IonContent>
    </IonPage>
  );
});
