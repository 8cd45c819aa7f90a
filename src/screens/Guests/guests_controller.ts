import type { Translate } from '../../l10n/translate';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { chatPath, navigation } from '../../controllers/navigation';
import { SocketController } from '../../controllers/socket_controller';
import type { Conversation } from '../../models/conversation/conversation';
import type { Visitor } from '../../models/visitor';
import { find, tryFind } from '../../platform/registry';
import { showSnackbar } from '../../app/snackbar_queue';
import { conversationOfVisitor } from './guests_rules';

/** How long the live list gets to bring a chat that was just started. */
export const startWaitMs = 1000;
/** The chat screen lays its messages out first; scrolling before that lands short of the end. */
export const scrollDelayMs = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function enter(engine: SocketController, conversation: Conversation): void {
  engine.joinChat(conversation, false);
  navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
}

/**
 * Takes the agent into a visitor's conversation as a participant, starting one when the visitor
 * has none yet. Runs on after the tap: the shell's loading view removes the visitors tab meanwhile.
 */
export async function joinVisitor(visitor: Visitor, translate: Translate): Promise<void> {
  const engine = find(SocketController);
  const existing = conversationOfVisitor(engine.conversations, visitor.id);
  if (existing) {
    enter(engine, existing);
    return;
  }
  const agent = engine.agent;
  if (agent) {
    engine.emit('user start-chat', { siteId: agent.siteId, visitorId: visitor.id, userId: agent.id });
    engine.lists.requestConversations(agent);
  }
  const shell = tryFind(BottomNavController);
  shell?.setLoading(true);
  try {
    await pause(startWaitMs);
  } finally {
    shell?.setLoading(false);
  }
  const started = conversationOfVisitor(engine.conversations, visitor.id);
  if (!started) {
    showSnackbar(translate('error'), translate('join_failed'));
    return;
  }
  enter(engine, started);
  setTimeout(() => tryFind(SocketController)?.router.scrollLiveChat(), scrollDelayMs);
}
