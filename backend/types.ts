// The shapes the stand-in's seeds, state and routes share.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Site {
  id: string;
  alias: string;
  name: string;
}

export interface Agent {
  id: string;
  siteId: string;
  email: string;
  name: string;
  roleId: string;
  isOwner: boolean;
  status: 'Online' | 'Away' | 'Busy' | 'Offline';
  lang: string;
  gravatar: string | null;
}

export interface Role {
  id: string;
  siteId: string;
  name: string;
  isRoot: boolean;
  permissionNames: string[];
}

export interface Workspace {
  sites: Site[];
  agents: Agent[];
  roles: Role[];
  permissions: JsonObject[];
  tags: JsonObject[];
  contactProperties: JsonObject[];
  preparedContents: JsonObject[];
  history: JsonObject[];
  /** The live conversations, oldest first. */
  conversations: JsonObject[];
  chatbotConversations: JsonObject[];
  teamConversations: JsonObject[];
  /** The visitors on the site right now. */
  visitors: JsonObject[];
  /** Conversation identifier to its messages, oldest first (live, chatbot, team and history). */
  messages: Record<string, JsonObject[]>;
}
