// Recording voice notes.
//
// Android: AAC-LC in "record.m4a" in the app's files folder, through the app's own recorder
// plugin (android/app/src/main/java/.../VoiceRecorderPlugin.java), with the RECORD_AUDIO
// permission of the manifest.
//
// Browser: MediaRecorder in the browser's own format (browsers cannot be asked for AAC), and the
// file is named after that format: "record.webm", "record.ogg" or, where the browser records
// MPEG-4 audio, "record.m4a".
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PickedFile } from './pickers';

/** How a voice note is recorded. */
export interface RecordConfig {
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const voiceNoteConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** The voice note's file; each recording overwrites it. */
export const voiceNoteFileName = 'record.m4a';

export interface AudioRecorder {
  /** Starts recording into `fileName` (its extension may follow the platform's format). */
  start(config: RecordConfig, fileName: string): Promise<void>;
  /** Stops and waits until the file is complete; null when nothing was being recorded. */
  stop(): Promise<PickedFile | null>;
  /** Ends any recording without keeping it and lets the microphone go. */
  release(): void;
}

const extensions: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
};

/** The file extension of a recorder's media type ("audio/webm;codecs=opus" gives "webm"). */
export function extensionOfRecording(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  return extensions[essence] ?? (/^[a-z0-9]+\/([a-z0-9]+)$/.exec(essence)?.[1] || 'webm');
}

/** `fileName` with the extension of the format actually recorded. */
export function recordingName(fileName: string, mimeType: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${base}.${extensionOfRecording(mimeType)}`;
}

export class WebAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private fileName = voiceNoteFileName;

  async start(config: RecordConfig, fileName: string): Promise<void> {
    this.release();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
      },
    });
    const recorder = new MediaRecorder(stream, { audioBitsPerSecond: config.bitRate });
    this.stream = stream;
    this.recorder = recorder;
    this.chunks = [];
    this.fileName = fileName;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.start();
  }

  async stop(): Promise<PickedFile | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return null;
    }
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    const type = recorder.mimeType || 'audio/webm';
    const data = new Blob(this.chunks, { type });
    const name = recordingName(this.fileName, type);
    this.release();
    return { name, path: name, data };
  }

  release(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.chunks = [];
  }
}

/** What the app's Android recorder plugin offers. */
export interface VoiceRecorderPlugin {
  start(options: RecordConfig & { fileName: string }): Promise<void>;
  stop(): Promise<{ recorded: false } | { recorded: true; name: string; path: string; mimeType: string; data: string }>;
  release(): Promise<void>;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Records through the native plugin, which writes AAC-LC into an MPEG-4 file of the app. */
export class NativeAudioRecorder implements AudioRecorder {
  constructor(private readonly plugin: VoiceRecorderPlugin = registerPlugin<VoiceRecorderPlugin>('VoiceRecorder')) {}

  start(config: RecordConfig, fileName: string): Promise<void> {
    return this.plugin.start({ ...config, fileName });
  }

  async stop(): Promise<PickedFile | null> {
    const result = await this.plugin.stop();
    if (!result.recorded) return null;
    return { name: result.name, path: result.path, data: new Blob([bytesOf(result.data)], { type: result.mimeType }) };
  }

  release(): void {
    void this.plugin.release().catch(() => undefined);
  }
}

let override: AudioRecorder | undefined;

/** A recorder for one chat screen; it holds the microphone only while it records. */
export function createAudioRecorder(): AudioRecorder {
  if (override) return override;
  return Capacitor.getPlatform() === 'android' ? new NativeAudioRecorder() : new WebAudioRecorder();
}

/** For tests: every recorder made from now on is this one (the platform's again with undefined). */
export function setAudioRecorder(implementation: AudioRecorder | undefined): void {
  override = implementation;
}
