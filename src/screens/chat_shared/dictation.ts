import { makeAutoObservable } from 'mobx';
import { print } from '../../services/logger';
import { speech } from '../../platform/speech';

export const listeningText = 'Listening...';

/** How long the recogniser may take for its final result once listening stops. */
const finalTimeoutMs = 2000;

/** Dictation into a composer; recognition is Turkish whatever the app's language. */
export class Dictation {
  isListening = false;
  recognizedWords = '';
  speechStatus = '';

  constructor(private readonly setText: (text: string) => void) {
    // `autoBind` matters because `onError`, `onStatus` and `onResult` are handed over as bare
    // functions and still need `this`.
    makeAutoObservable<Dictation, 'setText'>(this, { setText: false }, { autoBind: true });
  }

  /** Starts dictation, or stops the one this screen started. */
  async listen(): Promise<void> {
    if (this.isListening) {
      this.isListening = false;
      this.speechStatus = '';
      await speech().stop();
      return;
    }
    const ready = await speech().initialize({ onError: this.onError, onStatus: this.onStatus, finalTimeoutMs });
    if (!ready) return;
    this.setListening();
    try {
      // Short answers, and the recogniser may use the network.
      await speech().listen({
        localeId: 'tr_TR',
        partialResults: true,
        onDevice: false,
        listenMode: 'confirmation',
        onResult: this.onResult,
      });
    } catch (error) {
      this.onError(String(error));
    }
  }

  private setListening(): void {
    this.isListening = true;
    this.speechStatus = listeningText;
  }

  private onResult(result: { recognizedWords: string; hasConfidenceRating: boolean; confidence: number }): void {
    this.recognizedWords = result.recognizedWords;
    // Confidence 0, or none, updates `recognizedWords` only; 0.8 replaces the composer's whole
    // text.
    if (result.hasConfidenceRating && result.confidence > 0) this.setText(this.recognizedWords);
  }

  private onStatus(status: string): void {
    print('onStatus: ' + status);
    this.speechStatus = status === 'listening' ? listeningText : '';
  }

  private onError(error: string): void {
    print('onError: ' + error);
    this.speechStatus = '';
  }

  /** The microphone is released when the screen closes. */
  dispose(): void {
    if (this.isListening) void speech().stop();
    this.isListening = false;
    this.speechStatus = '';
  }
}
