import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { afterNextFrame, agentOf, atBottomEnd } from '../../controllers/chat/chat_detail_controller';
import { askAssistant, listenForAssistant, type AssistantListener } from '../../controllers/conversation_routing';
import { SocketController } from '../../controllers/socket_controller';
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
import { uploadFile } from '../../services/upload_service';
import { VoicePlayer } from '../../widgets/attachments/voice_player';
import { showSnackbar } from '../../widgets/snackbar';

/** How long a scroll to the end takes in a team chat. */
export const teamScrollMs = 10;
/** The first scroll to the end waits for the list to be laid out. */
export const firstScrollDelayMs = 500;
/** A sent message comes back with the next message read; the scroll waits for it. */
export const sendScrollDelayMs = 1100;

/**
 * The controller of a team chat's screen: the composer, voice notes and uploads. The messages are
 * the engine's (`SocketController.teamMessages`), so it holds none.
 */
export class TeamChatDetailController {
  conversation: TeamConversation;
  readonly recorder: AudioRecorder;
  isRecording = false;
  showScrollDown = false;
  /** The composer's text. */
  inputText = '';
  /** The file last picked or recorded for upload. */
  pickedFile: PickedFile | null = null;
  /** Set by the view while the message list is shown. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly uuid = { v1: () => uuidV1() };
  /** Plays the chat's voice messages. */
  readonly audioPlayer = new VoicePlayer();

  private scrollPixels = 0;
  private maxScrollExtent = 0;
  private assistant: AssistantListener | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(conversation: TeamConversation, recorder: AudioRecorder = createAudioRecorder()) {
    this.conversation = conversation;
    this.recorder = recorder;
    makeAutoObservable<this, 'scrollPixels' | 'maxScrollExtent' | 'assistant' | 'timers' | 'disposed'>(
      this,
      {
        conversation: observableRef,
        recorder: false,
        pickedFile: observableRef,
        scrollToEnd: false,
        uuid: false,
        audioPlayer: false,
        scrollPixels: false,
        maxScrollExtent: false,
        assistant: false,
        timers: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  onInit(): void {
    this.assistant = listenForAssistant(this.engine, this, this.setInputText);
    this.getMessages();
  }

  /** Stops the timers and the assistant's handler and lets the microphone go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.assistant?.remove();
    this.assistant = null;
    this.audioPlayer.dispose();
    this.recorder.release();
    this.isRecording = false;
    this.scrollToEnd = null;
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  setScrollPosition(pixels: number, maxScrollExtent: number): void {
    this.scrollPixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    this.showScrollDown = !atBottomEnd(pixels, maxScrollExtent);
  }

  /** The messages come from the engine; once they are laid out, show the newest. */
  getMessages(): void {
    this.later(firstScrollDelayMs, this.animateBottom);
  }

  sendMessage(): void {
    if (this.inputText === '') {
      showSnackbar('HATA', 'Mesaj boş olamaz');
      return;
    }
    const agent = agentOf();
    this.engine.emit('team message', {
      conversationId: this.conversation.id ?? null,
      channelId: null,
      instagramUserId: null,
      message: this.inputText,
      userId: agent?.id ?? '',
      telegramUserId: null,
      uniqMessageId: this.uuid.v1(),
      username: agent?.name ?? '',
      whatsappNumber: null,
      siteId: this.conversation.siteId,
    });
    this.later(sendScrollDelayMs, this.animateBottom);
    this.inputText = '';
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
      const asset = await uploadFile(`${agent?.siteId ?? ''}/file/${this.conversation.id ?? ''}`, file);
      this.engine.emit('team media-message', {
        conversationId: this.conversation.id ?? null,
        siteId: this.conversation.siteId,
        userId: agent?.id ?? '',
        username: agent?.name ?? '',
        asset,
      });
    } catch (error) {
      print('Error uploading a file: ' + String(error));
      showSnackbar('HATA', 'Dosya gönderilemedi');
    }
  }

  // ---- the assistant ----

  recommendAnswer(): void {
    askAssistant(this.engine, this, { kind: 'recommend-answer', conversationId: this.conversation.id }, this.uuid.v1());
  }

  changeTone(message: string, tone: string): void {
    askAssistant(this.engine, this, { kind: 'change-tone', message, tone }, this.uuid.v1());
  }

  longSentence(message: string): void {
    askAssistant(this.engine, this, { kind: 'long-sentence', message }, this.uuid.v1());
  }

  fixGrammar(message: string): void {
    askAssistant(this.engine, this, { kind: 'fix-grammar', message }, this.uuid.v1());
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
