import type { Locator } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { signIn, signUp } from './chat-helpers';

/** The bar's lower edge is above the control's upper edge: the control is not covered. */
async function expectAbove(bar: Locator, control: Locator): Promise<void> {
  const barBox = (await bar.boundingBox())!;
  const controlBox = (await control.boundingBox())!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(controlBox.y);
}

test("the sign-in bar shows above home's bottom bar and leaves once its time is over, though a finger rested on it and the screen changed", async ({
  page,
  server,
}) => {
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  await signIn(page, ayse);
  const raised = Date.now();
  const bar = page.getByRole('status').filter({ hasText: 'Hoş geldiniz! Giriş yapıldı.' });
  await expect(bar).toBeVisible();
  const nav = page.getByTestId('home-bottom-nav');
  await expect(async () => expectAbove(bar, nav)).toPass({ timeout: 2_000 });
  await screenshot(page, 'message-bar-above-home-bottom-bar');
  // The bar covers none of the tabs: tapping one reaches it.
  const secondTab = nav.getByRole('button').nth(1);
  await secondTab.tap();
  await expect(secondTab).toHaveAttribute('aria-current', 'page');
  // The pointer rests on the bar, which must not hold it on screen.
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(bar).toBeHidden({ timeout: 5_000 });
  // Three seconds and its slide out.
  expect(Date.now() - raised).toBeLessThan(4_500);

  // A later tab shows nothing of it.
  await nav.getByRole('button').first().tap();
  await page.waitForTimeout(500);
  await expect(page.getByText('Hoş geldiniz! Giriş yapıldı.')).toHaveCount(0);
});

test("an error bar on a conversation shows above its message field, clear of the device's bottom edge", async ({ page, server }) => {
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  await signIn(page, ayse);
  await page.goto('/chat/user/999999');
  const field = page.getByRole('textbox', { name: 'Bir mesaj yazın…' });
  await field.fill('Merhaba');
  await field.press('Enter');
  const bar = page.getByRole('alert').filter({ hasText: 'Kullanıcı bulunamadı.' });
  await expect(bar).toBeVisible();
  await expect(async () => expectAbove(bar, field)).toPass({ timeout: 2_000 });
  await screenshot(page, 'message-bar-above-chat-field');
  // The field stays usable while the bar shows.
  await field.tap();
  await field.fill('Merhaba tekrar');
  await expect(field).toHaveValue('Merhaba tekrar');
});
