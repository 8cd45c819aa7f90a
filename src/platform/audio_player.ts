import { Capacitor } from '@capacitor/core';

export interface AudioPlayerState {
  playing: boolean;
  /** The address last given to `play`, or null before the first. */
  source: string | null;
}

export type AudioPlayerListener = (state: AudioPlayerState) => void;

/** Plays one sound from the network at a time. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Stops what plays and starts `url`; resolves once playback has begun, rejects when it cannot. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Called on every change of `state`; the returned function removes the listener. */
  subscribe(listener: AudioPlayerListener): () => void;
}

/** An audio element, which plays what the browser or the phone's web view can decode (MP3, AAC, Ogg/Opus, WAV). */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private generation = 0;
  private readonly listeners = new Set<AudioPlayerListener>();
  state: AudioPlayerState = { playing: false, source: null };

  async play(url: string): Promise<void> {
    const audio = this.audio();
    const generation = ++this.generation;
    audio.pause();
    audio.src = url;
    this.set({ playing: true, source: url });
    try {
      await audio.play();
    } catch (error) {
      // A later play() or stop() interrupts this one; only a failure of the latest ends playback.
      if (generation === this.generation) this.set({ playing: false, source: url });
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.element?.pause();
    if (this.state.playing) this.set({ ...this.state, playing: false });
  }

  subscribe(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    audio.preload = 'auto';
    const ended = () => {
      if (this.state.playing) this.set({ ...this.state, playing: false });
    };
    audio.addEventListener('ended', ended);
    audio.addEventListener('error', ended);
    this.element = audio;
    return audio;
  }

  private set(state: AudioPlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The phone's web view plays network audio itself, so the phone uses the audio element too. */
export class CapacitorAudioPlayer extends HtmlAudioPlayer {}

/** Records what it was asked to play, for tests; nothing sounds. */
export class RecordingAudioPlayer implements AudioPlayer {
  private readonly listeners = new Set<AudioPlayerListener>();
  state: AudioPlayerState = { playing: false, source: null };
  readonly played: string[] = [];

  async play(url: string): Promise<void> {
    this.played.push(url);
    this.set({ playing: true, source: url });
  }

  async stop(): Promise<void> {
    this.set({ ...this.state, playing: false });
  }

  /** Playback reached the end. */
  finish(): void {
    this.set({ ...this.state, playing: false });
  }

  subscribe(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: AudioPlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: AudioPlayer | undefined;

/** The app's one player, so that starting a voice message stops the one before it. */
export function audioPlayer(): AudioPlayer {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAudioPlayer() : new HtmlAudioPlayer();
  return current;
}

export function setAudioPlayer(implementation: AudioPlayer): void {
  current = implementation;
}
