import { makeAutoObservable } from 'mobx';
import type { Server } from '../models/server';
import { tryFind } from '../platform/registry';
import { SettingsHelper } from './settings_helper';

/** The real-time engine: owner of the one connection and of the live lists. */
export class SocketController {
  /** The socket host list; the connection takes the first entry's address. */
  servers: Server[] = [];
  /** Unread messages per team chat, by the chat's identifier. */
  unreadCounts = new Map<string, number>();
  /** The periodic timers; unset while the engine is stopped. */
  listTimer: ReturnType<typeof setInterval> | undefined;
  lastMessageTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeAutoObservable(this, { listTimer: false, lastMessageTimer: false }, { autoBind: true });
  }

  /** Run at registration: the first lookup of the session starts its load. */
  onStart(): void {
    tryFind(SettingsHelper);
  }

  setServers(servers: Server[]): void {
    this.servers = servers;
  }

  /** Connects and starts the listeners and timers once an agent is signed in. */
  async init(): Promise<void> {
    // The connection itself comes with the real-time engine.
  }

  /** How many team chats have unread messages (not how many messages). */
  get unreadTeamChats(): number {
    let count = 0;
    for (const unread of this.unreadCounts.values()) if (unread >= 1) count++;
    return count;
  }

  setUnreadCounts(counts: Map<string, number>): void {
    this.unreadCounts = counts;
  }

  disconnect(): void {}

  cancelTimers(): void {
    if (this.listTimer !== undefined) clearInterval(this.listTimer);
    if (this.lastMessageTimer !== undefined) clearInterval(this.lastMessageTimer);
    this.listTimer = undefined;
    this.lastMessageTimer = undefined;
  }
}
