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
      const conversation = conversationWithSeparator();
      // The list comes with the engine's first poll after the sign-in.
      await expect(page.getByTestId(`conversation-${String(conversation._id)}`).locator('.home-row__date')).toHaveText(
        /^\d\d:\d\d$/,
        { timeout: 15_000 },
      );
      const rowDates = page.locator('[data-testid^=conversation-] .home-row__date');
      await expect(rowDates).toHaveText(Array(await rowDates.count()).fill(/^\d\d:\d\d$/));
      await page.screenshot(shot(`dates-list-${locale}`));
      await openConversation(page, conversation);
      // The newest messages, with their times, are on screen first.
      const times = page.getByTestId('chat-detail').getByText(/^\d\d:\d\d$/);
      await expect(times.last()).toBeVisible();
      await page.screenshot(shot(`dates-chat-${locale}`));
      // The day row sits above the oldest message: today's in the language, an older one with Turkish month names.
      const separator = page.getByTestId('date-separator').first();
      await expect(async () => {
        await times.first().hover();
        await page.mouse.wheel(0, -2000);
        await expect(separator).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 10_000 });
      await expect(separator).toHaveText(new RegExp(`^(${today}, \\d\\d:\\d\\d|\\d\\d (${turkishMonths}), \\d{4})$`));
      await page.screenshot(shot(`dates-chat-top-${locale}`));
    });
  });
}
