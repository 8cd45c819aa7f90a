import type { Message } from '../../../models/conversation/message';
import type { TeamChatDetailController } from '../team_chat_detail_controller';

/** One row of a team chat. */
export function TeamMessageView({ message, controller }: { message: Message; controller: TeamChatDetailController }) {
  void controller;
  return <div data-testid="team-message">{message.description}</div>;
}
