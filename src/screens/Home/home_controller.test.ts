import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../backend/server';
import { drainSnackbars } from '../../app/snackbar_queue.testing';
import {
  closeClients,
  forgetSent,
  liveJson,
  sent,
  signIn,
  signOutEngine,
  startStandIn,
} from '../../controllers/engine/engine_stand_in.testing';
import { Conversation } from '../../models/conversation/conversation';
import { HomeController } from './home_controller';

let standIn: StandIn;
/** The conversation as the list holds it; a destroyed one leaves the stand-in, so it is kept here. */
let json: ReturnType<typeof liveJson>;

beforeAll(async () => {
  standIn = await startStandIn();
  json = structuredClone(liveJson(standIn, 'web-selin'));
});
afterAll(async () => {
  signOutEngine();
  closeClients();
  await standIn.close();
});

describe('closing a row', () => {
  // The cases sit on both sides of the limit: with 0 or 1 agents the conversation is destroyed,
  // from 2 on it is only left.
  it.each([
    [0, 'user destroy-chat', 'successfullyDeleted'],
    [1, 'user destroy-chat', 'successfullyDeleted'],
    [2, 'user leave-chat', 'successfullyLeft'],
    [3, 'user leave-chat', 'successfullyLeft'],
  ])('with %i agents in it sends "%s" and says %s', async (agents, event, said) => {
    await signIn();
    const users = standIn.state.workspace.agents.slice(0, agents).map((agent) => agent.id);
    const conversation = Conversation.fromMap({ ...json, users });
    const home = new HomeController({ translate: (key) => key });
    // Clears what signing in or an earlier case left behind, so that the counts below cover this
    // close alone.
    forgetSent(standIn);
    drainSnackbars();
    home.close(conversation);
    // The event crosses a socket and arrives later, hence the polling; the snackbar is queued at
    // once and needs none.
    await expect.poll(() => sent(standIn, event)).toHaveLength(1);
    const payload = {
      conversationId: conversation.id,
      siteId: conversation.siteId,
      userId: standIn.state.workspace.agents[0].id,
    };
    expect(sent(standIn, event)[0]).toEqual(event === 'user leave-chat' ? { ...payload, watchmode: false } : payload);
    expect(sent(standIn, event === 'user leave-chat' ? 'user destroy-chat' : 'user leave-chat')).toEqual([]);
    expect(drainSnackbars()).toEqual([['Tebrikler', said]]);
    home.dispose();
  });
});
