import { expect, test } from '@playwright/test';
import { openConversation, seed, signInFromForm, standIn } from './support';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });
const turkishMonths = 'Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık';

test.beforeEach(async () => {
  await standIn.reset();
});

/** A live conversation whose messages begin with a day separator. */
function conversationWithSeparator() {
  const ws = seed();
  return ws.conversations.find(
    (c) =>
      c.siteId === ws.sites[0].id &&
      (ws.messages[String(c._id)] ?? []).some((m) => m.messageType === 'conversation-separator'),
  )!;
}

for (const [locale, today] of [
  ['de-DE', 'Heute'],
  ['ar-SA', 'اليوم'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`a cold start in ${locale} writes the dates of the list and of the chat`, async ({ page }) => {
      // A new context: nothing cached, nothing stored, the start-up code and the language's texts fetched afresh.
      await signInFromForm(page);
      await page.getByTestId('home-tab-all').click();
      const rowDates = page.locator('[data-testid^=conversation-] .home-row__date');
      await expect(rowDates.first()).toHaveText(/^\d\d:\d\d$/);
      await expect(rowDates).toHaveText(Array(await rowDates.count()).fill(/^\d\d:\d\d$/));
      await page.screenshot(shot(`dates-list-${locale}`));
      await openConversation(page, conversationWithSeparator());
      // Today's day row in the language, an older one with Turkish month names.
      await expect(page.getByTestId('date-separator').first()).toHaveText(
        new RegExp(`^(${today}, \\d\\d:\\d\\d|\\d\\d (${turkishMonths}), \\d{4})$`),
      );
      // The newest messages, with their times, are on screen before the picture is taken.
      await expect(
        page
          .getByTestId('chat-detail')
          .getByText(/^\d\d:\d\d$/)
          .last(),
      ).toBeVisible();
      await page.screenshot(shot(`dates-chat-${locale}`));
    });
  });
}
