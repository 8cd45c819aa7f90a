// Joining conversations and carrying their live events to the open chat's controller.
import type { ChatbotConversation } from '../models/chatbot/chatbot_conversation';
import type { Conversation } from '../models/conversation/conversation';
import type { SocketController } from './socket_controller';

export function joinChat(_engine: SocketController, _conversation: Conversation, _watchMode: boolean): void {}

export function joinChatbotChat(_engine: SocketController, _conversation: ChatbotConversation): void {}

export function startChatWhatsapp(_engine: SocketController, _whatsappNumber: string, _channelId: string): void {}

export function startChatInstagram(_engine: SocketController, _instagramUserId: string, _channelId: string): void {}

/** The server's request to take a conversation at once. */
export function joinChatImmediately(_engine: SocketController, _data: unknown): void {}
