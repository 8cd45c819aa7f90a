import { IonAlert } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../l10n/app_localizations';

type Dialog = { kind: 'report'; text: string } | { kind: 'error' };

/** The template dialog asked for by a bubble; the chatbot screen's host shows it. */
class ContainerMetaDialogState {
  current: Dialog | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(dialog: Dialog): void {
    this.current = dialog;
  }

  closed(): void {
    this.current = null;
  }
}

export const containerMetaDialog = new ContainerMetaDialogState();

/**
 * Shows a template's details. Details that are not text cannot be shown; the agent is told so
 * instead.
 */
export function _showContainerMetaDialog(text: unknown): void {
  containerMetaDialog.show(typeof text === 'string' ? { kind: 'report', text } : { kind: 'error' });
}

/** Where the chatbot chat shows the template dialog. */
export const ContainerMetaDialogHost = observer(function ContainerMetaDialogHost() {
  const strings = useAppLocalizations();
  const dialog = containerMetaDialog.current;
  if (!dialog) return null;
  return (
    <IonAlert
      isOpen
      cssClass="container-meta-dialog"
      header={strings.translate(dialog.kind === 'error' ? 'error' : 'report')}
      message={dialog.kind === 'report' ? dialog.text : strings.translate('failed_to_parse_containerMeta')}
      buttons={[{ text: strings.translate('ok'), role: 'cancel' }]}
      onDidDismiss={containerMetaDialog.closed}
    />
  );
});
