/*
 * Runs `WebAudioRecorder` on the browser's real MediaRecorder, so it needs a microphone the page
 * may use and a browser that records WebM.
 */
import { describe, expect, it } from 'vitest';
import { voiceNoteConfig, voiceNoteFileName, WebAudioRecorder } from './audio_recorder';

describe('the browser voice recorder', () => {
  it("records in the browser's own format and names the file after it", async () => {
    const recorder = new WebAudioRecorder();
    await recorder.start(voiceNoteConfig, voiceNoteFileName);
    // Lets some sound accumulate, since the size check below needs data.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const file = await recorder.stop();
    expect(file?.name).toBe('record.webm');
    expect(file?.data.type).toMatch(/^audio\/webm/);
    expect(file!.data.size).toBeGreaterThan(0);
    // The first stop already released the recorder, leaving nothing to return.
    expect(await recorder.stop()).toBeNull();
  });

  it('keeps nothing of a recording it was told to let go of', async () => {
    const recorder = new WebAudioRecorder();
    await recorder.start(voiceNoteConfig, voiceNoteFileName);
    recorder.release();
    expect(await recorder.stop()).toBeNull();
  });
});
