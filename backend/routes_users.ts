/*
 * Registers no routes: calling it leaves both arguments as they are.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInState } from './server';

export function registerUsersRoutes(app: FastifyInstance, state: StandInState): void {
  void app;
  void state;
}
