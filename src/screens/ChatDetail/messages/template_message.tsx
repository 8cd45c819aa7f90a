import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { templateParams } from './message_rules';
import './messages.css';

type Dialog = { kind: 'report'; text: string } | { kind: 'error' } | null;

/**
 * A WhatsApp Business template: its first parameter in the box, and, when it has more, the
 * second (the template's details) in a dialog on a tap.
 */
export function TemplateMessage({ message }: { message: Message }) {
  const strings = useAppLocalizations();
  const [dialog, setDialog] = useState<Dialog>(null);
  const params = templateParams(message.payload);
  const first = params.length > 0 ? params[0] : undefined;
  const tappable = params.length > 1;

  const showContainerMetaDialog = (text: unknown) => {
    // Details that are not text cannot be shown; the agent is told so instead.
    setDialog(typeof text === 'string' ? { kind: 'report', text } : { kind: 'error' });
  };

  return (
    <>
      <button
        type="button"
        className="msg-template"
        data-testid="template-message"
        data-tappable={tappable}
        onClick={tappable ? () => showContainerMetaDialog(params[1]) : undefined}
      >
        <span className="msg-template__title">{strings.translate('report')}</span>
        <span className="msg-template__param" data-testid="template-param">
          {first === undefined
            ? strings.translate('no_data')
            : typeof first === 'string'
              ? first
              : JSON.stringify(first)}
        </span>
      </button>
      {dialog && (
        <IonAlert
          isOpen
          cssClass="container-meta-dialog"
          header={strings.translate(dialog.kind === 'error' ? 'error' : 'report')}
          message={dialog.kind === 'report' ? dialog.text : strings.translate('failed_to_parse_containerMeta')}
          buttons={[{ text: strings.translate('ok'), role: 'cancel' }]}
          onDidDismiss={() => setDialog(null)}
        />
      )}
    </>
  );
}
