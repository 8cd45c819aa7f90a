import { useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { snackbars } from '../app/snackbar_queue';

/**
 * Shows the queue's snackbars one at a time, at the top of the screen unless the caller asks for
 * the bottom. The toasts are made by Ionic's overlay controller, outside the React tree, so that no
 * React unmount races Ionic moving the toast element.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbars.current;
  const [present] = useIonToast();
  useEffect(() => {
    if (!snack) return;
    void present({
      header: snack.title || undefined,
      message: snack.message,
      duration: snack.durationMs ?? 3000,
      position: snack.position ?? 'top',
      cssClass: snack.tone ? ['app-snackbar', `app-snackbar--${snack.tone}`] : 'app-snackbar',
      onDidDismiss: () => snackbars.dismissed(snack.id),
    });
  }, [snack, present]);
  return null;
});
