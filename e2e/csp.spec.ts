import { expect, test, type Page } from '@playwright/test';
import { isParticipant, openConversation, seed, signInFromForm, standIn } from './support';

/** Notes every Content-Security-Policy violation of every document of the page, and the console's reports of them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('notePolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const note = (window as unknown as { notePolicyViolation: (text: string) => void }).notePolicyViolation;
      void note(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the built app starts, signs in and opens a chat without a policy violation', async ({ page }) => {
  // Signs in from the form, so not the suite's signed-in test; it starts on the seed all the same.
  await standIn.reset();
  const violations = await watchPolicy(page);
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await signInFromForm(page);
  // The build under test is the production one, which carries the policy.
  expect(await policy.getAttribute('content')).toMatch(/script-src 'self'/);
  // A chat decodes records of every kind: messages, agents, the visitor.
  await openConversation(page, seed().conversations.find(isParticipant)!);
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
