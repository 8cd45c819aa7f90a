import type { FastifyInstance } from 'fastify';

/** Map tiles of the stand-in, so that maps render without the internet. */
export function registerFileRoutes(_app: FastifyInstance): void {}
