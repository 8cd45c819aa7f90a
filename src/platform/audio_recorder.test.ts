/*
 * Tests `NativeAudioRecorder` without a device: a fake plugin logs each call and answers `stop`
 * with a reply chosen by the test. The tests then compare that log, or the file built from the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { NativeAudioRecorder, voiceNoteConfig, voiceNoteFileName, type VoiceRecorderPlugin } from './audio_recorder';

/** The plugin's side as the Android bridge answers it. */
function plugin(stopReply: Awaited<ReturnType<VoiceRecorderPlugin['stop']>>) {
  const calls: unknown[] = [];
  const fake: VoiceRecorderPlugin = {
    // `void` discards the number `push` returns, so the function resolves to nothing as the
    // interface demands.
    start: async (options) => void calls.push(['start', options]),
    stop: async () => {
      calls.push(['stop']);
      return stopReply;
    },
    release: async () => void calls.push(['release']),
  };
  return { fake, calls };
}

describe('the Android voice-note recorder', () => {
  it('asks the plugin for AAC-LC with the voice-note settings, into record.m4a', async () => {
    const { fake, calls } = plugin({ recorded: false });
    await new NativeAudioRecorder(fake).start(voiceNoteConfig, voiceNoteFileName);
    expect(calls).toEqual([
      [
        'start',
        {
          encoder: 'aacLc',
          bitRate: 128000,
          sampleRate: 44100,
          numChannels: 2,
          autoGain: false,
          echoCancel: false,
          noiseSuppress: false,
          fileName: 'record.m4a',
        },
      ],
    ]);
  });

  it('turns the recorded bytes into the file to upload', async () => {
    // The last byte, 0xff, lies outside ASCII: if the decoded data were stored as text, UTF-8
    // would turn it into two bytes and the comparison would fail.
    const bytes = [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0xff];
    const data = btoa(String.fromCharCode(...bytes));
    const { fake } = plugin({
      recorded: true,
      name: 'record.m4a',
      path: '/data/files/record.m4a',
      mimeType: 'audio/mp4',
      data,
    });
    const file = await new NativeAudioRecorder(fake).stop();
    expect(file).toMatchObject({ name: 'record.m4a', path: '/data/files/record.m4a' });
    expect(file!.data.type).toBe('audio/mp4');
    expect([...new Uint8Array(await file!.data.arrayBuffer())]).toEqual(bytes);
  });

  it('answers nothing when nothing was recorded, and lets a release go without waiting', async () => {
    const { fake, calls } = plugin({ recorded: false });
    const recorder = new NativeAudioRecorder(fake);
    expect(await recorder.stop()).toBeNull();
    recorder.release();
    // `release` returns no promise to await, but the fake logs the call synchronously, so it is
    // already listed here.
    expect(calls).toEqual([['stop'], ['release']]);
  });
});
