import { makeAutoObservable } from 'mobx';
import type { Server } from '../models/server';

/** The real-time engine: owner of the one connection and of the live lists. */
export class SocketController {
  /** The socket host list; the connection takes the first entry's address. */
  servers: Server[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setServers(servers: Server[]): void {
    this.servers = servers;
  }
}
