/*
 * Runs dictation against two fakes: a plugin object handed to `NativeSpeech`, and a recogniser
 * class put on `globalThis` where `WebSpeech` looks for it. Some tests go through `Dictation`,
 * which gets its recogniser from `setSpeech`; the others call `NativeSpeech` or `WebSpeech`
 * directly. The fakes record starts, stops and aborts but fire nothing themselves, so the tests
 * send events by hand. The browser tests also fake the clock, to place the 2 s wait for a final
 * result to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictation } from '../screens/chat_shared/dictation';
import { NativeSpeech, setSpeech, WebSpeech, type SpeechRecognizerPlugin } from './speech';

/**
 * With `never` as the parameter, a listener for any event type can be stored here; `emit` has to
 * cast it back before calling.
 */
type Listener = (event: never) => void;

/** The Android plugin as its bridge behaves: events are delivered to the listeners added. */
function fakePlugin(available = true) {
  const listeners = new Map<string, Listener[]>();
  const started: unknown[] = [];
  let stops = 0;
  const plugin = {
    available: async () => ({ available }),
    // `void` drops the new length that `push` returns, so the promise resolves to undefined as the
    // plugin's type says.
    start: async (options: unknown) => void started.push(options),
    stop: async () => void stops++,
    addListener: async (event: string, listener: Listener) => {
      // Appends instead of replacing, so a second registration for the same event shows up as a
      // longer list.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
  } as unknown as SpeechRecognizerPlugin;
  const emit = (event: string, data: unknown) => {
    for (const listener of listeners.get(event) ?? []) (listener as (data: unknown) => void)(data);
  };
  // `stops` is handed out as a function because the number itself would be copied here, while it
  // is still 0.
  return { plugin, emit, started, listeners, stops: () => stops };
}

afterEach(() => setSpeech(new WebSpeech()));

describe('dictation on Android', () => {
  it('takes the plugin events once, however often the screens start dictating', async () => {
    const { plugin, listeners } = fakePlugin();
    const speech = new NativeSpeech(plugin);
    const noop = { onError: () => undefined, onStatus: () => undefined };
    expect(await speech.initialize(noop)).toBe(true);
    expect(await speech.initialize(noop)).toBe(true);
    expect([...listeners].map(([event, list]) => [event, list.length])).toEqual([
      ['status', 1],
      ['error', 1],
      ['result', 1],
    ]);
  });

  it.each([
    ['the recogniser is missing', fakePlugin(false).plugin],
    [
      'the plugin is not in the app',
      {
        // The rejection lands in the catch of `initialize`, which answers false before `available`
        // is asked for; that is why this object needs no such method.
        addListener: () => Promise.reject(new Error('"SpeechRecognizer" plugin is not implemented on android')),
      } as unknown as SpeechRecognizerPlugin,
    ],
  ])('reports dictation as unavailable when %s', async (_case, plugin) => {
    expect(await new NativeSpeech(plugin).initialize({ onError: () => undefined, onStatus: () => undefined })).toBe(
      false,
    );
  });

  it('listens in Turkish and fills the composer only with a rated final result', async () => {
    const fake = fakePlugin();
    setSpeech(new NativeSpeech(fake.plugin));
    let text = '';
    const dictation = new Dictation((words) => (text = words));
    await dictation.listen();
    expect(fake.started).toEqual([
      { language: 'tr-TR', partialResults: true, onDevice: false, listenMode: 'confirmation', finalTimeoutMs: 2000 },
    ]);

    fake.emit('status', { status: 'listening' });
    expect(dictation.speechStatus).toBe('Listening...');
    // `NativeSpeech` passes on the rating but not `final`, so the missing rating is what keeps
    // these words out of the composer.
    fake.emit('result', { words: 'kargom', final: false, hasConfidenceRating: false, confidence: -1 });
    expect(dictation.recognizedWords).toBe('kargom');
    expect(text).toBe('');
    fake.emit('result', { words: 'kargom nerede', final: true, hasConfidenceRating: true, confidence: 0.92 });
    expect(text).toBe('kargom nerede');
    fake.emit('status', { status: 'done' });
    expect(dictation.speechStatus).toBe('');

    fake.emit('error', { error: 'error_7' });
    await dictation.listen();
    // One stop in total: the second `listen`, coming after `done` and an error, is what reaches
    // the plugin's `stop`.
    expect(fake.stops()).toBe(1);
  });
});

/** The browser's recogniser, as far as the app drives it; each one started is kept in `made`. */
class FakeRecognition {
  lang = '';
  interimResults = false;
  continuous = false;
  /**
   * `WebSpeech.listen` fills these handlers in. `stop` and `abort` only count, so no end is
   * reported unless a test calls `onend`.
   */
  onresult: ((event: unknown) => void) | null = null;
  onerror = null;
  onstart = null;
  onend: (() => void) | null = null;
  stops = 0;
  aborts = 0;
  start() {
    made.push(this);
  }
  stop() {
    this.stops++;
  }
  abort() {
    this.aborts++;
  }
}
let made: FakeRecognition[] = [];

describe('dictation in a browser', () => {
  beforeEach(() => (made = []));

  it('gives up a final result that has not come 2 s after listening stopped', async () => {
    const scope = globalThis as { SpeechRecognition?: unknown };
    scope.SpeechRecognition = FakeRecognition;
    vi.useFakeTimers();
    try {
      setSpeech(new WebSpeech());
      const dictation = new Dictation(() => undefined);
      await dictation.listen();
      await dictation.listen();
      // The second `listen` stopped the running recognition instead of starting another, so there
      // is one entry, with one stop.
      expect(made.map((r) => [r.lang, r.stops, r.aborts])).toEqual([['tr-TR', 1, 0]]);
      vi.advanceTimersByTime(1999);
      expect(made[0].aborts).toBe(0);
      vi.advanceTimersByTime(1);
      expect(made[0].aborts).toBe(1);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fake clock or the
      // global class to later tests.
      vi.useRealTimers();
      delete scope.SpeechRecognition;
    }
  });

  it('lets a recognition that was replaced end without ending the new one', async () => {
    const scope = globalThis as { SpeechRecognition?: unknown };
    scope.SpeechRecognition = FakeRecognition;
    vi.useFakeTimers();
    try {
      const speech = new WebSpeech();
      const statuses: string[] = [];
      const words: string[] = [];
      await speech.initialize({ onError: () => undefined, onStatus: (s) => statuses.push(s), finalTimeoutMs: 2000 });
      const options = {
        localeId: 'tr_TR',
        partialResults: true,
        onResult: (r: { recognizedWords: string }) => words.push(r.recognizedWords),
      };
      await speech.listen(options);
      await speech.stop();
      await speech.listen(options);
      await speech.stop();
      const [old] = made;
      // The first one's late result and end come while the second waits for its final result.
      old.onresult!({ results: [[{ transcript: 'eski', confidence: 0.9 }]] });
      // Both recognitions are stopped, so `WebSpeech` holds no current one and does not count the
      // first as replaced: its result and its end are passed on. The end clears the first one's
      // timer only, which gives the aborts 0 and 1 below.
      old.onend!();
      expect([statuses, words]).toEqual([['done'], ['eski']]);
      vi.advanceTimersByTime(2000);
      expect(made.map((r) => r.aborts)).toEqual([0, 1]);

      // One replaced while listening (dictation started again) ends and brings a result late:
      // the new one is still listening.
      await speech.listen(options);
      await speech.listen(options);
      const replaced = made[2];
      replaced.onresult!({ results: [[{ transcript: 'geç', confidence: 0.9 }]] });
      replaced.onend!();
      // The current recognition is now `made[3]`, so `made[2]` counts as replaced and both lists
      // stay as they were.
      expect([statuses, words]).toEqual([['done'], ['eski']]);
    } finally {
      vi.useRealTimers();
      delete scope.SpeechRecognition;
    }
  });
});
