// What the chat tests share: a stand-in with visitors, a signed-in engine connected to it, a
// recording router, and clients that play a visitor or a colleague.
import type { UseIonRouterResult } from '@ionic/react';
import { io as connect, type Socket } from 'socket.io-client';
import { expect, vi } from 'vitest';
import { DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { signIn as signInAgent, startStandIn as startAppStandIn } from '../../testing/stand_in';
import { seedId } from '../../../backend/ids';
import type { JsonObject } from '../../../backend/types';
import { socketSide } from '../../../backend/state';
import { attachVisitorNamespace, VISITOR_NAMESPACE } from '../../../backend/socket_chat';
import type { Conversation } from '../../models/conversation/conversation';
import { put, reset, tryFind } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { snackbars } from '../../app/snackbar_queue';
import { navigation } from '../navigation';
import { SocketController } from '../socket_controller';

/** The steps the app asked of the router, as "root /x", "push /x" and "back". */
export const steps: string[] = [];

const router = {
  navigateRoot: (path: string) => steps.push(`root ${path}`),
  push: (path: string) => steps.push(`push ${path}`),
  canGoBack: () => true,
  goBack: () => steps.push('back'),
} as unknown as UseIonRouterResult;

/** The kit's stand-in, with the visitors' side and the recording router. */
export async function startStandIn(): Promise<StandIn> {
  const standIn = await startAppStandIn();
  attachVisitorNamespace(standIn.io, standIn.state);
  navigation.attach(router);
  return standIn;
}

/** Signs the agent in and connects a fresh engine; the registry holds nothing else. */
export async function signIn(email = 'demo@example.com'): Promise<SocketController> {
  tryFind(SocketController)?.dispose();
  reset();
  steps.length = 0;
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  await signInAgent(email);
  const engine = put(SocketController, new SocketController());
  engine.setServers((await new DbService().getServers()) ?? []);
  await engine.init();
  await vi.waitFor(() => expect(engine.connected).toBe(true));
  return engine;
}

const openChats: Array<{ dispose(): void }> = [];

/** Starts a chat controller as its screen would; `signOutEngine` disposes it. */
export function openedChat<C extends { onInit(): void; dispose(): void }>(chat: C): C {
  chat.onInit();
  openChats.push(chat);
  return chat;
}

export function signOutEngine(): void {
  for (const chat of openChats.splice(0)) chat.dispose();
  const engine = tryFind(SocketController);
  engine?.dispose();
  reset();
}

/**
 * Waits for `check` without timers, so that it also works while a test has made the timers fake:
 * the socket traffic stays real, and only the code's own delays are stepped by hand.
 */
export async function untilTrue(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The events the stand-in accepted from the signed-in agent's connections, by name, oldest first. */
export function sent(standIn: StandIn, event: string): Record<string, unknown>[] {
  return socketSide(standIn.state)
    .received.filter((entry) => entry.event === event)
    .map((entry) => entry.payload as Record<string, unknown>);
}

export function forgetSent(standIn: StandIn): void {
  socketSide(standIn.state).received.length = 0;
}

/** A payload's keys and values in the order they were sent. */
export const inOrder = (payload: Record<string, unknown>) => Object.entries(payload);

export const liveJson = (standIn: StandIn, key: string): JsonObject =>
  standIn.state.workspace.conversations.find((c) => c._id === seedId(`conversation:${key}`))!;

/** The engine's record of a seeded live conversation, once a live-list reply brought it. */
export async function liveConversation(engine: SocketController, key: string): Promise<Conversation> {
  const id = seedId(`conversation:${key}`);
  // Rather than wait for the engine's poll.
  if (!engine.conversations.some((c) => c.id === id)) engine.lists.requestLists();
  await vi.waitFor(() => expect(engine.conversations.some((c) => c.id === id)).toBe(true), { timeout: 5000 });
  return engine.conversations.find((c) => c.id === id)!;
}

export function visitorIdOf(conversation: JsonObject): string {
  const v = conversation.visitor;
  if (typeof v === 'string') return v;
  return String((Array.isArray(v) ? (v[0] as JsonObject) : (v as JsonObject))._id);
}

const clients: Socket[] = [];

async function opened(socket: Socket): Promise<Socket> {
  clients.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return socket;
}

/** A visitor of a conversation of the stand-in, connected as a visitor's widget would be. */
export function visitor(standIn: StandIn, conversation: JsonObject): Promise<Socket> {
  return opened(
    connect(standIn.url + VISITOR_NAMESPACE, {
      auth: { visitorId: visitorIdOf(conversation), siteId: conversation.siteId },
      query: { source: 'visitor' },
      transports: ['websocket'],
      forceNew: true,
    }),
  );
}

/** A colleague's connection: signed in over REST, then connected like the app. */
export async function colleague(
  standIn: StandIn,
  email = 'ayse@example.com',
): Promise<{ socket: Socket; userId: string; siteId: string }> {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: 'demo', email, password: DEFAULT_PASSWORD }),
  });
  const body = (await res.json()) as { token: string; user: { user: { _id: string; siteId: string } } };
  const { _id: userId, siteId } = body.user.user;
  const socket = await opened(
    connect(standIn.url, { auth: { token: body.token }, query: { siteId }, transports: ['websocket'], forceNew: true }),
  );
  return { socket, userId, siteId };
}

export function closeClients(): void {
  for (const socket of clients.splice(0)) socket.disconnect();
}
