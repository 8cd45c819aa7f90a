/*
 * Renders the transcript view in a real browser around controllers built by hand, and checks the
 * title, the rows, the error with its retry and the right-to-left layout. The view does not start
 * the load itself, so the tests fill the controller directly: they assign messages, run its read
 * with their own function, or call onInit. The render helper must come before any query, because
 * it sets the host that the queries search.
 */
import { runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/conversation/message';
import { pastConversation } from '../ChatHistoryVisitor/past_conversation.testing';
import { ChatHistoryDetailView } from './chat_history_detail';
import { ChatHistoryDetailController } from './chat_history_detail_controller';
import { render as renderView, stringsFor } from '../../testing/render';
import '@ionic/react/css/core.css';
import '../../app/theme.css';

let host: HTMLElement;

async function render(controller: ChatHistoryDetailController) {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host } = await renderView(<ChatHistoryDetailView controller={controller} />));
}

/**
 * The number goes into both identifiers and the text, so messages with different numbers are
 * distinct, while the type is what the rows are told apart by in the assertions.
 */
const message = (n: number, messageType: string) =>
  Message.fromMap({
    _id: `m${n}`,
    siteId: 'site-1',
    description: `metin ${n}`,
    createdDate: '2024-03-05T11:07:09.000Z',
    uniqMessageId: `u${n}`,
    messageType,
    systemMessageType: '',
  });

describe('the transcript page', () => {
  it('titles the page with the conversation`s name and lists its messages in order', async () => {
    const controller = new ChatHistoryDetailController({
      conversation: pastConversation('c1', { fullname: 'Selin Aydın' }),
    });
    await render(controller);
    // The messages arrive after the first render, so this also proves that the view observes the
    // controller. The assignment sits in an action because MobX expects observable state to change
    // there, and act lets React flush the redraw.
    await act(async () =>
      runInAction(() => {
        controller.messages = [message(1, 'system'), message(2, 'visitor'), message(3, 'user')];
      }),
    );
    // The virtualised list puts its rows in the page only after it has measured itself, so a query
    // made at once could find none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(host.querySelector('[data-testid=history-detail-title]')!.textContent).toBe('Selin Aydın');
    const rows = [...host.querySelectorAll<HTMLElement>('[data-testid=history-transcript] [data-message-type]')];
    expect(rows.map((r) => r.dataset.messageType)).toEqual(['system', 'visitor', 'user']);
    expect(
      host.querySelectorAll('[data-testid=history-detail-history], [data-testid=history-detail-info]'),
    ).toHaveLength(2);
  });

  it('shows a failed read with a retry, and the transcript once the retry reads it', async () => {
    const controller = new ChatHistoryDetailController({ conversation: pastConversation('c1') });
    let reads = 0;
    // Running the read here leaves it failed before the view is drawn and gives it the function
    // that a retry repeats. The first call raises the counter to 1 and throws; the click raises it
    // to 2 and gets one message, which the second callback stores.
    await controller.read.run(
      async () => {
        if (++reads === 1) throw new Error('no reply');
        return [message(1, 'visitor')];
      },
      (read) => (controller.messages = read),
    );
    await render(controller);
    expect(host.querySelector('[data-testid=load-error]')!.textContent).toContain('The messages could not be loaded.');
    await act(async () => host.querySelector<HTMLElement>('[data-testid=load-error-retry]')!.click());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(host.querySelector('[data-testid=load-error]')).toBeNull();
    expect(host.querySelectorAll('[data-testid=history-transcript] [data-message-type]')).toHaveLength(1);
  });

  it('names a conversation without a name by the word for a visitor, and shows its empty transcript', async () => {
    const strings = await stringsFor();
    // The translator comes from the real strings, since the expected title "Visitor" is a
    // translated word and not its key.
    const controller = new ChatHistoryDetailController({
      conversation: pastConversation(''),
      translate: (key) => strings.translate(key),
    });
    controller.onInit();
    await render(controller);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(host.querySelector('[data-testid=history-detail-title]')!.textContent).toBe('Visitor');
    expect(host.querySelector('[data-testid=history-transcript]')).not.toBeNull();
    expect(host.querySelectorAll('[data-testid=history-transcript] [data-message-type]')).toHaveLength(0);
  });

  it('draws a name with a right-to-left override isolated in an Arabic interface', async () => {
    // The direction belongs to the whole document, which the tests in this file share, so it is
    // put back in the finally block even when an assertion fails.
    document.documentElement.dir = 'rtl';
    try {
      const controller = new ChatHistoryDetailController({
        conversation: pastConversation('c1', { fullname: '\u202eInvoice fdp.exe' }),
      });
      await render(controller);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      const title = host.querySelector('[data-testid=history-detail-title]')!;
      const name = title.querySelector('bdi')!;
      // The override character has to survive in the text; what protects the bar is the isolation
      // around it, which stops the override from reordering its neighbours.
      expect([name.textContent, name.dir, getComputedStyle(name).unicodeBidi]).toEqual([
        '\u202eInvoice fdp.exe',
        'auto',
        'isolate',
      ]);
      // The bar keeps its order from the start edge, the right one here: back, avatar, title.
      const left = (selector: string) => host.querySelector(selector)!.getBoundingClientRect().left;
      const order = ['[data-testid=back]', '.chat-screen__avatar', '[data-testid=history-detail-title] bdi'];
      const lefts = order.map(left);
      // Right to left, each later item has a smaller left edge: 300, 250, 90 sorted downwards
      // stays 300, 250, 90. The copy matters because sort works in place and would otherwise
      // reorder the very array it is compared with.
      expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
    } finally {
      document.documentElement.dir = 'ltr';
    }
  });
});
