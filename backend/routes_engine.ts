import type { FastifyInstance } from 'fastify';
import type { StandInState } from './server';

/** REST calls of the real-time engine: a conversation's messages. */
export function registerEngineRoutes(_app: FastifyInstance, _state: StandInState): void {}
