import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One recognition result: the words heard so far, and how sure the recogniser is. */
export interface SpeechResult {
  recognizedWords: string;
  /**
   * `WebSpeech` sets this to true on interim results as well, so it does not mark a result as
   * final by itself; look at `confidence` too.
   */
  hasConfidenceRating: boolean;
  confidence: number;
}

export interface SpeechCallbacks {
  onError: (error: string) => void;
  onStatus: (status: string) => void;
  /**
   * How long, after listening is stopped, the recogniser may take for its final result before it
   * is ended and reports "done" without one.
   */
  finalTimeoutMs?: number;
}

/** What the recogniser listens for: a short confirmation, or free dictation. */
export type ListenMode = 'confirmation' | 'dictation';

export interface ListenOptions {
  localeId: string;
  partialResults: boolean;
  /** Whether the recognition must run on the device (true) or may use the network (false). */
  onDevice?: boolean;
  listenMode?: ListenMode;
  onResult: (result: SpeechResult) => void;
}

/** Speech to text, shared by the screens; reports go to the screen whose dictation runs. */
export interface Speech {
  /** True when dictation can run; stays initialised for the process. */
  initialize(callbacks: SpeechCallbacks): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The outer index picks a result, the inner one an alternative reading of it. The code below reads
 * alternative 0.
 */
interface RecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; length: number; [index: number]: { transcript: string; confidence: number } };
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => Recognition;

/**
 * The browser's speech recognition, where it has one (the Android web view has none: see
 * `NativeSpeech`). The Web Speech API has no listen mode and no on-device setting: those two are
 * left to the browser; the final-result timeout is kept here.
 */
export class WebSpeech implements Speech {
  private callbacks: SpeechCallbacks | null = null;
  private recognition: Recognition | null = null;
  /** Per stopped recognition, the end of its wait for a final result. */
  private readonly finalTimers = new Map<Recognition, ReturnType<typeof setTimeout>>();

  /**
   * Looked up at each use, with the prefixed name as the fallback; undefined means that the
   * browser offers neither.
   */
  private get Recognition(): RecognitionConstructor | undefined {
    const scope = globalThis as {
      SpeechRecognition?: RecognitionConstructor;
      webkitSpeechRecognition?: RecognitionConstructor;
    };
    return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  }

  async initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    return this.Recognition !== undefined;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = this.Recognition;
    if (!Recognition) throw new Error('Speech recognition is not available');
    this.recognition?.stop();
    const recognition = new Recognition();
    recognition.lang = options.localeId.replace('_', '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    // A recognition replaced by a newer one may still end or bring a late result: that belongs to
    // nobody now, and must not end the newer one.
    const replaced = () => this.recognition !== null && this.recognition !== recognition;
    recognition.onstart = () => this.callbacks?.onStatus('listening');
    recognition.onend = () => {
      clearTimeout(this.finalTimers.get(recognition));
      this.finalTimers.delete(recognition);
      if (!replaced()) this.callbacks?.onStatus('done');
    };
    recognition.onerror = (event) => {
      if (!replaced()) this.callbacks?.onError(event.error);
    };
    recognition.onresult = (event) => {
      if (replaced()) return;
      let words = '';
      let confidence = 0;
      for (let i = 0; i < event.results.length; i++) {
        words += event.results[i][0].transcript;
        confidence = Math.max(confidence, event.results[i][0].confidence);
      }
      // Chromium reports 0 for interim results; a final one carries the rating.
      options.onResult({ recognizedWords: words, hasConfidenceRating: true, confidence });
    };
    this.recognition = recognition;
    recognition.start();
  }

  async stop(): Promise<void> {
    const recognition = this.recognition;
    this.recognition = null;
    if (!recognition) return;
    recognition.stop();
    const timeout = this.callbacks?.finalTimeoutMs;
    // A final result that does not come in time is given up: the recognition ends without it.
    if (timeout !== undefined)
      this.finalTimers.set(
        recognition,
        setTimeout(() => recognition.abort(), timeout),
      );
  }
}

/** Plays back results given by hand, for tests. */
export class ScriptedSpeech implements Speech {
  callbacks: SpeechCallbacks | null = null;
  options: ListenOptions | null = null;
  stops = 0;

  constructor(private readonly available = true) {}

  async initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.options = options;
    // Reported before `listen` resolves. Nothing in this class sends 'done' or an error; a test
    // calls `callbacks` itself for those.
    this.callbacks?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  /**
   * Does nothing before the first `listen`. `stop` does not clear the options, so words said
   * afterwards are still delivered.
   */
  say(words: string, confidence = 0.9): void {
    this.options?.onResult({ recognizedWords: words, hasConfidenceRating: true, confidence });
  }
}

/** What the app's Android speech plugin offers. */
export interface SpeechRecognizerPlugin {
  available(): Promise<{ available: boolean }>;
  start(options: {
    language: string;
    partialResults: boolean;
    onDevice: boolean;
    listenMode: ListenMode;
    /** Milliseconds; 0 waits for the recogniser however long it takes. */
    finalTimeoutMs: number;
  }): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'result',
    listener: (result: { words: string; final: boolean; hasConfidenceRating: boolean; confidence: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'status', listener: (status: { status: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
}

/** The system's speech recogniser on Android, through the app's own plugin. */
export class NativeSpeech implements Speech {
  private callbacks: SpeechCallbacks | null = null;
  /**
   * Set by the latest `listen`. Results that arrive before the first one are dropped, while those
   * that arrive after a stop still go through.
   */
  private onResult: ((result: SpeechResult) => void) | null = null;
  /**
   * Tracks the subscription to the plugin's events, not a running recognition. Holding the promise
   * lets overlapping `initialize` calls share one subscription.
   */
  private listening: Promise<void> | null = null;

  constructor(
    private readonly plugin: SpeechRecognizerPlugin = registerPlugin<SpeechRecognizerPlugin>('SpeechRecognizer'),
  ) {}

  async initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    try {
      // The plugin's events are taken once for the process; each screen's callbacks replace the last.
      this.listening ??= Promise.all([
        this.plugin.addListener('status', (event) => this.callbacks?.onStatus(event.status)),
        this.plugin.addListener('error', (event) => this.callbacks?.onError(event.error)),
        this.plugin.addListener('result', (event) =>
          this.onResult?.({
            recognizedWords: event.words,
            hasConfidenceRating: event.hasConfidenceRating,
            confidence: event.confidence,
          }),
        ),
      ]).then(() => undefined);
      // The listeners are attached before availability is asked, so a caller that gets true will
      // not miss the first events.
      await this.listening;
      return (await this.plugin.available()).available;
    } catch {
      this.listening = null;
      return false;
    }
  }

  async listen(options: ListenOptions): Promise<void> {
    this.onResult = options.onResult;
    await this.plugin.start({
      language: options.localeId.replace('_', '-'),
      partialResults: options.partialResults,
      onDevice: options.onDevice ?? false,
      listenMode: options.listenMode ?? 'dictation',
      finalTimeoutMs: this.callbacks?.finalTimeoutMs ?? 0,
    });
  }

  async stop(): Promise<void> {
    await this.plugin.stop();
  }
}

let current: Speech | undefined;

export function speech(): Speech {
  // Platforms other than Android, iOS included, get the browser recogniser.
  current ??= Capacitor.getPlatform() === 'android' ? new NativeSpeech() : new WebSpeech();
  return current;
}

/**
 * Set before the first `speech()` call, this keeps the default from being created. Code that
 * already holds the earlier object goes on using it.
 */
export function setSpeech(implementation: Speech): void {
  current = implementation;
}
