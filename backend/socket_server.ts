import type { Server as SocketServer } from 'socket.io';
import type { StandInState } from './server';

/** The real-time side of the stand-in: the agents' connections, their login and the live lists. */
export function attachSocketServer(_io: SocketServer, _state: StandInState): void {}
