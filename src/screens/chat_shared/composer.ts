import type { Translate } from '../../l10n/translate';
import { makeAutoObservable } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import type { ConversationRouter, AssistantRequest } from '../../controllers/engine/router';
import { fixedTexts } from '../../l10n/fixed_texts';
import { assistantTones } from '../../widgets/custom_center_dialog';
import { showSnackbar } from '../../app/snackbar_queue';
import { Dictation } from './dictation';

/**
 * A chat's composer: the text being written, dictation into it, and the writing assistant's four
 * requests on it, whose answers replace the text. Each chat controller owns one.
 */
export class Composer {
  /** The composer's text. */
  inputText = '';
  readonly dictation: Dictation;
  /** Time-based identifiers of the assistant's requests. */
  readonly uuid = { v1: () => uuidV1() };

  constructor(
    private readonly router: () => ConversationRouter,
    /** The conversation an answer is recommended for. */
    private readonly conversationId: () => string | undefined,
  ) {
    this.dictation = new Dictation((text) => this.setInputText(text));
    makeAutoObservable<this, 'router' | 'conversationId'>(
      this,
      { dictation: false, uuid: false, router: false, conversationId: false },
      { autoBind: true },
    );
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  /**
   * Whether the composer's text may go out now. An empty text is refused; so is any text while the
   * connection is down, which then stays in the composer while the agent is told why it did not go.
   */
  readyToSend(translate: Translate): boolean {
    if (this.inputText === '') {
      showSnackbar(fixedTexts.error, fixedTexts.emptyMessage);
      return false;
    }
    if (!this.router().connected) {
      showSnackbar(fixedTexts.error, translate('message_not_sent_offline'));
      return false;
    }
    return true;
  }

  recommendAnswer(): void {
    this.ask({ kind: 'recommend-answer', conversationId: this.conversationId() });
  }

  changeTone(message: string, tone: string): void {
    this.ask({ kind: 'change-tone', message, tone });
  }

  longSentence(message: string): void {
    this.ask({ kind: 'long-sentence', message });
  }

  fixGrammar(message: string): void {
    this.ask({ kind: 'fix-grammar', message });
  }

  /** Runs the assistant action the agent chose, on the composer's text at that moment. */
  runAssistant(action: string): void {
    const text = this.inputText;
    if (action === 'fix-grammar') this.fixGrammar(text);
    else if (action === 'long-sentence') this.longSentence(text);
    else if ((assistantTones as readonly string[]).includes(action)) this.changeTone(text, action);
    else if (action === 'recommend-answer') this.recommendAnswer();
  }

  private ask(request: AssistantRequest): void {
    this.router().askAssistant(this, request, this.uuid.v1(), this.setInputText);
  }

  /** The chat closed: answers still on their way are dropped, and the microphone is let go. */
  dispose(): void {
    this.router().dropAssistantRequests(this);
    this.dictation.dispose();
  }
}
