import { runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/conversation/message';
import { pastConversation } from '../ChatHistoryVisitor/past_conversation.testing';
import { ChatHistoryDetailView } from './chat_history_detail';
import { ChatHistoryDetailController } from './chat_history_detail_controller';
import { render as renderView } from '../../testing/render';
import '@ionic/react/css/core.css';
import '../../app/theme.css';

let host: HTMLElement;

async function render(controller: ChatHistoryDetailController) {
  ({ host } = await renderView(<ChatHistoryDetailView controller={controller} />));
}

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
    const controller = new ChatHistoryDetailController(pastConversation('c1', { fullname: 'Selin Aydın' }));
    await render(controller);
    await act(async () =>
      runInAction(() => {
        controller.messages = [message(1, 'system'), message(2, 'visitor'), message(3, 'user')];
      }),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(host.querySelector('[data-testid=history-detail-title]')!.textContent).toBe('Selin Aydın');
    const rows = [...host.querySelectorAll<HTMLElement>('[data-testid=history-transcript] [data-message-type]')];
    expect(rows.map((r) => r.dataset.messageType)).toEqual(['system', 'visitor', 'user']);
    expect(
      host.querySelectorAll('[data-testid=history-detail-history], [data-testid=history-detail-info]'),
    ).toHaveLength(2);
  });

  it('shows an empty panel and an empty title for a conversation without identifier or name', async () => {
    const controller = new ChatHistoryDetailController(pastConversation(''));
    controller.onInit();
    await render(controller);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(host.querySelector('[data-testid=history-detail-title]')!.textContent).toBe('');
    expect(host.querySelector('[data-testid=history-transcript]')).not.toBeNull();
    expect(host.querySelectorAll('[data-testid=history-transcript] [data-message-type]')).toHaveLength(0);
  });
});
