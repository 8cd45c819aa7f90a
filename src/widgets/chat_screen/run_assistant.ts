import { assistantTones } from '../custom_center_dialog';

/** The writing-assistant requests a chat controller answers, each on the composer's text. */
export interface AssistantTarget {
  readonly inputText: string;
  fixGrammar(message: string): void;
  longSentence(message: string): void;
  changeTone(message: string, tone: string): void;
  recommendAnswer(): void;
}

/** Runs the assistant action the agent chose, on the composer's text at that moment. */
export function runAssistant(controller: AssistantTarget, action: string): void {
  const text = controller.inputText;
  if (action === 'fix-grammar') controller.fixGrammar(text);
  else if (action === 'long-sentence') controller.longSentence(text);
  else if ((assistantTones as readonly string[]).includes(action)) controller.changeTone(text, action);
  else if (action === 'recommend-answer') controller.recommendAnswer();
}
