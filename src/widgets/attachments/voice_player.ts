import { makeAutoObservable, runInAction } from 'mobx';
import { audioPlayer, type AudioPlayer } from '../../platform/audio_player';

/**
 * The player of an open chat as its views see it: whether it plays and what. A chat's
 * controller owns one and disposes it with the chat; every voice bubble of the chat observes it.
 */
export class VoicePlayer {
  playing = false;
  source: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly player: AudioPlayer = audioPlayer()) {
    this.playing = player.state.playing;
    this.source = player.state.source;
    makeAutoObservable<VoicePlayer, 'player' | 'unsubscribe'>(
      this,
      { player: false, unsubscribe: false },
      { autoBind: true },
    );
    this.unsubscribe = player.subscribe((state) =>
      runInAction(() => {
        this.playing = state.playing;
        this.source = state.source;
      }),
    );
  }

  /** Whether the bubble of this address shows its stop icon. */
  isPlaying(url: string): boolean {
    return this.playing && this.source === url;
  }

  /**
   * A tap on a voice bubble: whatever plays is stopped, so a tap on a second message while a
   * first plays only stops the first; otherwise this address plays. Failures to play show
   * nothing: the bubble simply keeps its play icon.
   */
  async toggle(url: string): Promise<void> {
    if (this.playing) {
      await this.player.stop();
      return;
    }
    await this.player.play(url).catch(() => undefined);
  }

  dispose(): void {
    this.unsubscribe();
    if (this.playing) void this.player.stop();
  }
}
