// The service's JSON shapes that more than one domain sends, and the file host that the picture
// paths in them are made into addresses on.
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import { seedId } from './ids';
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

/** An agent as the service sends it. Secrets are never filled in. */
export function agentJson(state: StandInState, agent: Agent, filesBase: string): JsonObject {
  const role = state.workspace.roles.find((r) => r.id === agent.roleId);
  const created = state.workspace.permissions[0]?.createdAt ?? new Date().toISOString();
  const permissionIds = (role?.permissionNames ?? []).map((name) => seedId(`permission:${name}`));
  return {
    _id: agent.id,
    mobileNotification: { status: true },
    gravatar: agent.gravatar === null ? null : filesBase + agent.gravatar,
    status: agent.status,
    subjects: [],
    isOnline: agent.status !== 'Offline',
    lastStatusChangeDate: created,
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
    updatedBy: null,
    resetPasswordToken: null,
    resetPasswordExpires: null,
    oneTimeLoginToken: null,
    oneTimeLoginExpires: null,
    enable: true,
    isDeleted: false,
    lastLoginIPAddress: '127.0.0.1',
    lastGeoLocation: null,
    lastLoginUserAgent: 'stand-in',
    lastLoginPlatform: 'mobile',
    isOwner: agent.isOwner,
    lang: agent.lang,
    lastActivity: created,
    notificationSettings: desktopSettingsOf(state, agent),
    email: agent.email,
    name: agent.name,
    password: '',
    autoAssignLimit: 5,
    siteId: agent.siteId,
    createdAt: created,
    updatedAt: created,
    __v: 0,
  };
}
