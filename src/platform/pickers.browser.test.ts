/*
 * Plays the user's part against the web picker: each test starts a pick, finds the hidden file
 * input added to the page, and fires the event a browser would send.
 */
import { describe, expect, it } from 'vitest';
import { chatFileExtensions, WebPickers } from './pickers';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

describe('the web file picker', () => {
  it('offers the allowed kinds and hands back the chosen file', async () => {
    const picked = new WebPickers().pickFile({ allowedExtensions: chatFileExtensions });
    expect(input()?.accept).toBe('.jpg,.png,.jpeg,.gif,.pdf,.docx,.json');
    // An input's files property takes only a FileList, which script can build through a
    // DataTransfer.
    const files = new DataTransfer();
    files.items.add(new File(['%PDF-1.4'], 'iade-formu.pdf', { type: 'application/pdf' }));
    input()!.files = files.files;
    input()!.dispatchEvent(new Event('change'));
    const file = await picked;
    expect([file?.name, await file?.data.text()]).toEqual(['iade-formu.pdf', '%PDF-1.4']);
    // The input leaves the page before the promise resolves, so this needs no extra wait.
    expect(input()).toBeNull();
  });

  it('answers null when the agent cancels the gallery', async () => {
    const picked = new WebPickers().pickGalleryImage();
    expect(input()?.accept).toBe('image/*');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });
});
