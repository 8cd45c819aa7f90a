// The service's JSON shapes that more than one domain sends, and the file host that the picture
// paths in them are made into addresses on.
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { seedId } from './ids';
import { fullAgent } from './seed_conversations';
import { desktopSettingsOf, type StandInState } from './state';
import type { Agent, JsonObject } from './types';

/** The static file host as the caller reached this server. */
export function filesBaseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/files/`;
}

/** The static file host as this connection reached the server. */
export function filesBaseOfSocket(socket: Socket): string {
  return `${socket.handshake.secure ? 'https' : 'http'}://${socket.handshake.headers.host}/files/`;
}

/**
 * An agent as the service sends it signing in or listing the team: the record conversations embed,
 * with its role in full, its own settings and this sign-in. Secrets are never filled in.
 */
export function agentJson(state: StandInState, agent: Agent, filesBase: string): JsonObject {
  const role = state.workspace.roles.find((r) => r.id === agent.roleId);
  const created = String(state.workspace.permissions[0]?.createdAt ?? new Date().toISOString());
  const permissionIds = (role?.permissionNames ?? []).map((name) => seedId(`permission:${name}`));
  return {
    ...fullAgent(agent, created),
    gravatar: agent.gravatar === null ? null : filesBase + agent.gravatar,
    role: role
      ? {
          _id: role.id,
          updatedAt: created,
          createdAt: created,
          __v: 0,
          siteId: role.siteId,
          name: role.name,
          createdBy: null,
          isDeleted: false,
          isRoot: role.isRoot,
          permissions: permissionIds,
        }
      : agent.roleId,
    lastLoginIPAddress: '127.0.0.1',
    lastLoginUserAgent: 'stand-in',
    lastLoginPlatform: 'mobile',
    notificationSettings: desktopSettingsOf(state, agent),
  };
}
