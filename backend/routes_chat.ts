import type { FastifyInstance } from 'fastify';
import type { StandInState } from './server';

/** REST calls of open chats: message history and the three-step upload. */
export function registerChatRoutes(_app: FastifyInstance, _state: StandInState): void {}
