import type { Server as SocketServer, Socket } from 'socket.io';
import type { StandInState } from './server';

/** The events of open conversations on one agent connection: messages, joins, translations, the assistant. */
export function registerChatEvents(_io: SocketServer, _socket: Socket, _state: StandInState): void {}
