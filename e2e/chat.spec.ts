import { expect, test } from '@playwright/test';
import { isParticipant, openConversation, seed, signInFromForm, standIn } from './support';

const ws = seed();
const site = ws.sites[0].id;
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c));
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

test.beforeEach(async () => {
  await standIn.reset();
});

test('the composer: empty text, a private note, prepared answers and the assistant', async ({ page }) => {
  await signInFromForm(page);
  await openConversation(page, mine[0]);
  const chat = page.getByTestId('chat-detail');

  // An empty composer offers dictation; sending nothing is refused.
  await expect(page.getByTestId('mic')).toBeVisible();
  await page.getByTestId('composer').press('Enter');
  await expect(page.locator('ion-toast')).toContainText('Mesaj boş olamaz');
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });

  await page.getByTestId('apps').click();
  await page.getByTestId('private-mode').click();
  await expect(page.getByTestId('private-mode')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('composer').fill('sadece temsilciler görür');
  await page.getByTestId('send').click();
  await expect(chat).toContainText('Sadece temsilciler görür', { timeout: 10_000 });
  // Sending turns the icon panel over: it is open again.
  await page.getByTestId('private-mode').click();
  await expect(page.getByTestId('private-mode')).toHaveAttribute('aria-pressed', 'false');

  // Prepared answers: the quote keeps the stored text, the name strips it, send sends it.
  const sheet = page.getByTestId('prepared-sheet');
  await page.getByTestId('prepared-answers').click();
  await expect(sheet.getByRole('tab').first()).toContainText('Karşılama (2)');
  await page.screenshot(shot('20-prepared-answers'));
  await sheet.getByTestId('prepared-quote').first().click();
  await expect(page.getByTestId('composer')).toHaveValue('Merhaba, size nasıl yardımcı olabilirim?');
  await page.getByTestId('prepared-answers').click();
  await sheet.getByTestId('prepared-name').nth(1).click();
  await expect(page.getByTestId('composer')).toHaveValue('Bir dakika lütfen, hemen kontrol ediyorum.');
  await page.getByTestId('prepared-answers').click();
  await sheet.getByRole('tab').nth(2).click();
  await sheet.getByTestId('prepared-send').first().click();
  await expect(chat).toContainText('Bizi tercih ettiğiniz için teşekkür ederiz.', { timeout: 10_000 });

  // The assistant's answer fills this composer.
  await page.getByTestId('composer').fill('siparis geldi mi');
  await page.getByTestId('apps').click();
  await page.getByTestId('assistant').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Fix grammar' }).click();
  await expect(page.getByTestId('composer')).not.toHaveValue('siparis geldi mi', { timeout: 10_000 });
  await page.screenshot(shot('21-assistant'));

  // A second conversation starts with an empty composer.
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openConversation(page, mine[1]);
  await expect(page.getByTestId('composer')).toHaveValue('');
});
