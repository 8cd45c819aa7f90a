import type { FastifyInstance } from 'fastify';
import type { StandInState } from './server';

export function registerTeamRoutes(app: FastifyInstance, state: StandInState): void {
  void app;
  void state;
}
