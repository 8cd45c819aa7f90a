/*
 * Checks in a real browser where snackbars land on a 360 by 740 page. A fresh host is mounted
 * before a test, showSnackbar feeds the queue that host reads, and the toast's box is then
 * measured inside its shadow root.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showSnackbar } from '../app/snackbar_queue';
import { SnackbarHost } from './snackbar';
import '@ionic/react/css/core.css';
import '../app/theme.css';

let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  setupIonicReact();
  await page.viewport(360, 740);
});

beforeEach(async () => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root.render(
      <IonApp>
        <SnackbarHost />
      </IonApp>,
    ),
  );
});

afterEach(async () => {
  // Toasts stand outside the React tree, so unmounting the root would not take them away.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  act(() => root.unmount());
  host.remove();
});

/** Where the one shown snackbar's box stands once it has come in. */
async function shownBox(): Promise<DOMRect> {
  const box = () => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
  // Until a toast exists box() gives undefined and the poll retries; full opacity marks the end of
  // the entrance.
  await expect.poll(() => box() && getComputedStyle(box()!).opacity).toBe('1');
  return box()!.getBoundingClientRect();
}

describe('the snackbar host on a 360 px screen', () => {
  it('shows a snackbar at the top unless it is asked for at the bottom', async () => {
    showSnackbar('Başarılı', 'Kaydedildi');
    const top = await shownBox();
    // The box must start above 185 px, a quarter of 740.
    expect(top.top).toBeLessThan(740 / 4);

    for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
    showSnackbar('Başarılı', 'Task pozisyonu güncellendi.', { position: 'bottom' });
    // shownBox takes the first toast it finds, so the old one must be gone.
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    const bottom = await shownBox();
    expect(bottom.bottom).toBeGreaterThan((740 * 3) / 4);
  });
});
