/*
 * Checks that the dialog answers Ionic's back event while mounted and stops doing so afterwards,
 * by sending the event by hand and collecting the handlers that register for it.
 */
import type { BackButtonEvent } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaskDialog } from './task_dialog';

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting runs the dialog's cleanup, which takes its listeners off the document; they would
  // otherwise answer in a later test.
  act(() => root.unmount());
  host.remove();
});

type Detail = BackButtonEvent['detail'];
type Handler = Parameters<Detail['register']>[1];

/** Android's back, as Ionic hands it out: the handlers registered for it, the highest priority first. */
function backButton(): Array<[number, Handler]> {
  const handlers: Array<[number, Handler]> = [];
  const detail: Detail = { register: (priority, handler) => void handlers.push([priority, handler]) };
  // Dispatching is synchronous, so the array is complete when this call returns.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return handlers.sort(([a], [b]) => b - a);
}

describe('a task dialog', () => {
  it("closes on Android's back, ahead of the page's own back, and leaves it once gone", () => {
    let dismissed = 0;
    // act also runs the effects, so the dialog is already listening when the event is sent.
    act(() =>
      root.render(
        <TaskDialog title="Yeni görev" actions={[]} onDismiss={() => dismissed++}>
          <input />
        </TaskDialog>,
      ),
    );
    const handlers = backButton();
    expect(handlers).toHaveLength(1);
    // Above the page's back (0) and the menu's (99), as an overlay is.
    expect(handlers[0][0]).toBeGreaterThanOrEqual(100);
    act(() => void handlers[0][1](() => undefined));
    expect(dismissed).toBe(1);

    // Dismissing only raised the counter; the owner has to remove the dialog, which this empty
    // render does.
    act(() => root.render(<></>));
    expect(backButton()).toHaveLength(0);
  });
});
