import { observableRef, reaction, runInAction } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { SocketController } from '../../controllers/socket_controller';
import { fixedTexts } from '../../l10n/fixed_texts';
import type { Message } from '../../models/conversation/message';
import type { TeamConversation } from '../../models/team/team_conversation';
import {
  createAudioRecorder,
  voiceNoteConfig,
  voiceNoteFileName,
  type AudioRecorder,
} from '../../platform/audio_recorder';
import { chatFileExtensions, pickers, type PickedFile } from '../../platform/pickers';
import { find } from '../../platform/registry';
import { print } from '../../services/logger';
import { UploadService } from '../../services/upload_service';
import { VoicePlayer } from '../../widgets/attachments/voice_player';
import { afterNextFrame, agentOf, atBottomEnd } from '../chat_shared/chat_common';
import { Composer } from '../chat_shared/composer';
import { openAgentThread } from './open_agent_thread';

const noMessages: readonly Message[] = [];

/** How long a scroll to the end takes in a team chat. */
export const teamScrollMs = 10;
/** The first scroll to the end waits for the list to be laid out. */
export const firstScrollDelayMs = 500;
/** After a send the list goes to its end once more, whether or not it followed the message there. */
export const sendScrollDelayMs = 1100;

export interface TeamChatDetailDependencies extends ScreenDependencies {
  conversation: TeamConversation;
  /** Records the voice notes. */
  recorder?: AudioRecorder;
}

/**
 * The controller of a team chat's screen: the composer, voice notes and uploads. The messages are
 * the engine's (`SocketController.teamMessages`), so it holds none.
 */
export class TeamChatDetailController extends ScreenControllerBase {
  conversation: TeamConversation;
  readonly recorder: AudioRecorder;
  isRecording = false;
  showScrollDown = false;
  /** The file last picked or recorded for upload. */
  pickedFile: PickedFile | null = null;
  /** Set by the view while the message list is shown. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly composer: Composer;
  /** Plays the chat's voice messages. */
  readonly audioPlayer = new VoicePlayer();
  /** The read of the chat's messages: a failed one shows the error with a retry, not an empty chat. */
  readonly messagesRead = new ReadState(this, 'Error fetching messages: ');

  private scrollPixels = 0;
  private maxScrollExtent = 0;

  constructor({ conversation, recorder = createAudioRecorder(), ...deps }: TeamChatDetailDependencies) {
    super(deps);
    this.conversation = conversation;
    this.recorder = recorder;
    this.composer = new Composer(
      () => this.engine.router,
      () => this.conversation.id,
    );
    this.makeScreenObservable<this>({
      conversation: observableRef,
      recorder: false,
      pickedFile: observableRef,
      scrollToEnd: false,
      composer: false,
      audioPlayer: false,
      messagesRead: false,
      scrollPixels: false,
      maxScrollExtent: false,
    });
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  onInit(): void {
    this.getMessages();
    // The engine reads the chat again with its team lists: once it holds new messages, a failed
    // read on this screen gives way to what the engine now holds.
    const id = this.conversation.id;
    if (id === undefined) return;
    this.track(
      reaction(
        () => this.engine.teamMessages.get(id),
        () => {
          if (this.messagesRead.hasError) this.getMessages();
        },
      ),
    );
  }

  /** The chat's messages, as the engine keeps them, in the order the service sends them. */
  get messages(): readonly Message[] {
    const id = this.conversation.id;
    return (id !== undefined ? this.engine.teamMessages.get(id) : undefined) ?? noMessages;
  }

  /** A tap on a message opens the thread with its author; system lines have none. */
  openAuthor(message: Message): void {
    if (message.user) void openAgentThread(message.user);
  }

  /** Besides the timers: the assistant's answers are dropped and the microphone let go. */
  protected onDispose(): void {
    this.composer.dispose();
    this.audioPlayer.dispose();
    this.recorder.release();
    this.isRecording = false;
    this.scrollToEnd = null;
  }

  setScrollToEnd(scroll: ((ms: number) => void) | null): void {
    this.scrollToEnd = scroll;
  }

  setScrollPosition(pixels: number, maxScrollExtent: number): void {
    this.scrollPixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    this.showScrollDown = !atBottomEnd(pixels, maxScrollExtent);
  }

  /** The messages are the engine's read (or a new one if it failed); once they are laid out, show the newest. */
  getMessages(): void {
    const id = this.conversation.id;
    if (id !== undefined) {
      void this.messagesRead.run(
        () => this.engine.team.teamMessagesRead(id),
        () => {},
      );
    }
    this.later(firstScrollDelayMs, this.animateBottom);
  }

  /** Reads the chat's messages again after a failed read. */
  retryMessages(): void {
    void this.messagesRead.retry().then((read) => {
      if (read) this.later(firstScrollDelayMs, this.animateBottom);
    });
  }

  sendMessage(): void {
    if (!this.composer.readyToSend(this.translate)) return;
    const text = this.composer.inputText;
    const agent = agentOf();
    this.engine.emit('team message', {
      conversationId: this.conversation.id ?? null,
      channelId: null,
      instagramUserId: null,
      message: text,
      userId: agent?.id ?? '',
      telegramUserId: null,
      uniqMessageId: this.composer.uuid.v1(),
      username: agent?.name ?? '',
      whatsappNumber: null,
      siteId: this.conversation.siteId,
    });
    this.later(sendScrollDelayMs, this.animateBottom);
    this.composer.setInputText('');
  }

  /** Starts a voice note, or stops the one being recorded and waits until its file is complete. */
  async recordSong(): Promise<PickedFile | null> {
    let recorded: PickedFile | null = null;
    if (!this.isRecording) {
      try {
        await this.recorder.start(voiceNoteConfig, voiceNoteFileName);
      } catch (error) {
        print('Error starting the recorder: ' + String(error));
        return null;
      }
    } else {
      try {
        recorded = await this.recorder.stop();
      } catch (error) {
        print('Error stopping the recorder: ' + String(error));
        this.recorder.release();
      }
    }
    runInAction(() => (this.isRecording = !this.isRecording));
    return recorded;
  }

  /** Sends the voice note being recorded (stopping it first), or else a picked file. */
  async uploadAndSend(): Promise<void> {
    let file: PickedFile | null;
    if (this.isRecording) {
      file = await this.recordSong();
    } else {
      file = await pickers().pickFile({ allowedExtensions: chatFileExtensions, compressionQuality: 30 });
    }
    if (!file) return;
    runInAction(() => (this.pickedFile = file));
    const agent = agentOf();
    try {
      const asset = await new UploadService().uploadFile(
        `${agent?.siteId ?? ''}/file/${this.conversation.id ?? ''}`,
        file,
      );
      this.engine.emit('team media-message', {
        conversationId: this.conversation.id ?? null,
        siteId: this.conversation.siteId,
        userId: agent?.id ?? '',
        username: agent?.name ?? '',
        asset,
      });
    } catch (error) {
      print('Error uploading a file: ' + String(error));
      if (!this.disposed) this.snackbar(fixedTexts.error, this.translate('file_not_sent'));
    }
  }

  // ---- scrolling ----

  animateBottom(): void {
    this.scrollToEnd?.(teamScrollMs);
  }

  scrollToMaxExtent(): void {
    afterNextFrame(() => {
      if (!this.scrollToEnd) return;
      print('Max Scroll Extent: ' + this.maxScrollExtent);
      print('Current Pixels: ' + this.scrollPixels);
      this.scrollToEnd(teamScrollMs);
    });
  }
}
