/*
 * Plays chat conversations between residents in real browser pages and checks what each side sees.
 * Residents are signed up through the server, older messages are planted there with its clock
 * moved back, and live messages are typed into the pages. The longest test keeps two signed-in
 * pages open at once, so an action on one is verified on the other; its steps build on each
 * other's unread counts and ticks and must stay in order. The shorter tests cover empty screens, a
 * first message and a missing contact.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { istanbulClock, markReadThroughBackend, pastMessage, phoneContext, signIn, signUp } from './chat-helpers';

const DAY = 24 * 3600_000;
const TURKISH_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/**
 * Reads the calendar date in Istanbul, whatever zone the test machine runs in. An instant at 22:30
 * UTC on 31 December is 01:30 there, so the result is day 1, month 1 of the next year. Months
 * count from 1, unlike Date.getMonth().
 */
function istanbulDate(date: Date): { day: number; month: number; year: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(date);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { day: get('day'), month: get('month'), year: get('year') };
}

// The first page runs in the same zone that istanbulDate and istanbulClock use, so the labels it
// renders can be compared with theirs.
test.use({ timezoneId: 'Europe/Istanbul' });

/** Serious and critical accessibility findings of the screen as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each finding becomes a string of the rule id and the first 100 characters of each element's
  // HTML, so a failed comparison with [] shows at once what to look for.
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 100)).join(', ')}`);
}

test('two residents: live row, read ticks, typing and day headers', async ({ page, server, browser, baseURL }) => {
  test.setTimeout(120_000);
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  const mehmet = await signUp(server, 'Mehmet', 'Kaya');
  const zeynep = await signUp(server, 'Zeynep', 'Demir');
  const emre = await signUp(server, 'Emre', 'Şahin');

  // History from before today, only on the backend: two days ago and yesterday.
  await pastMessage(server, ayse, mehmet, 'Yarın pazar kuruluyor mu?', 2 * DAY);
  // Sixty seconds less far back than the question, so the answer is stored one minute after it.
  await pastMessage(server, mehmet, ayse, 'Evet, sabah dokuzda.', 2 * DAY - 60_000);
  await pastMessage(server, mehmet, ayse, 'Sen de gelecek misin?', DAY);
  // Both sides read the history, which brings the unread count of this conversation to zero. The
  // counts of 1 and 2 expected later rest on that.
  await markReadThroughBackend(server, mehmet, ayse);
  await markReadThroughBackend(server, ayse, mehmet);
  // Other neighbours wrote to Mehmet and wait for an answer.
  for (const text of ['Merhaba!', 'Kedini gördüm', 'Bahçede']) await pastMessage(server, zeynep, mehmet, text, 3 * 3600_000);
  await pastMessage(server, emre, mehmet, 'Matkabını ödünç alabilir miyim?', 26 * 3600_000);

  // A separate context has its own cookies and storage, so Mehmet can be signed in while Ayşe
  // stays signed in on the first page.
  const mehmetContext = await phoneContext(browser, baseURL!);
  const mehmetPage = await mehmetContext.newPage();
  // phoneContext already sets reduced motion for Mehmet's page; the first page comes from the
  // fixture and gets it here.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, ayse);
  await signIn(mehmetPage, mehmet);

  // Ayşe opens the conversation from a path and writes.
  await page.goto(`/chat/${mehmet.id}`);
  await expect(page.getByText('Sen de gelecek misin?')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Bir mesaj yazın…' });
  await field.fill('Merhaba komşu!');
  await page.getByRole('button', { name: 'Mesajı gönder' }).tap();
  // Kept for the check much further down that Mehmet's screen shows this message with its Istanbul
  // time.
  const firstSent = new Date();
  await expect(page.getByText('Merhaba komşu!')).toBeVisible();
  await expect(field).toHaveValue('');
  // The title names the other resident once the list knows the conversation.
  await expect(page.getByTestId('chat-title')).toHaveText(mehmet.displayName);

  // Mehmet's list: his conversations with their unread counts.
  await mehmetPage.goto('/messages');
  // Returns a locator, not a found element: it is looked up again at each use, so the same call
  // keeps working as the row changes or the list is drawn anew.
  const rowOf = (name: string) => mehmetPage.getByTestId('chat-row').filter({ hasText: name });
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-last')).toHaveText('Merhaba komşu!');
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-unread')).toHaveText('1');
  await expect(rowOf(zeynep.displayName).getByTestId('chat-row-unread')).toHaveText('3');
  await expect(rowOf(emre.displayName).getByTestId('chat-row-time')).toHaveText('Dün');

  // A second message arrives in the row live, without a reload.
  await field.fill('Pazarda görüşürüz.');
  await field.press('Enter');
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-last')).toHaveText('Pazarda görüşürüz.');
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-unread')).toHaveText('2');
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-time')).toHaveText(istanbulClock(new Date()));
  await screenshot(mehmetPage, 'chat-list-unread');
  expect(await seriousFindings(mehmetPage)).toEqual([]);

  // While she types, his row says so instead of the last message.
  await field.pressSequentially('Bir de', { delay: 30 });
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-last')).toHaveText('yazıyor…');
  await field.fill('');
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-last')).toHaveText('Pazarda görüşürüz.');

  // Before Mehmet opens it, Ayşe's newest messages carry a single tick.
  const ticks = page.locator('[data-testid="message"][data-mine="true"]');
  await expect(ticks.getByTestId('tick-sent')).toHaveCount(2);
  await rowOf(ayse.displayName).tap();
  await expect(mehmetPage).toHaveURL(new RegExp(`/chat/${ayse.id}$`));
  await expect(mehmetPage.getByTestId('chat-title')).toHaveText(ayse.displayName);
  await expect(mehmetPage.getByText('Pazarda görüşürüz.')).toBeVisible();
  // Ayşe sees that he read them.
  await expect(ticks.getByTestId('tick-read')).toHaveCount(2);
  // Together with the line before, this proves that the tick changed its kind and that no second
  // one was added beside it.
  await expect(ticks.getByTestId('tick-sent')).toHaveCount(0);

  // Day headers: two days ago by date, yesterday, today; times on the Istanbul clock.
  const old = istanbulDate(new Date(Date.now() - 2 * DAY));
  const headers = mehmetPage.getByRole('separator');
  // Given an array, toHaveText demands exactly these headers in this order, so a repeated or
  // missing day fails too.
  await expect(headers).toHaveText([`${old.day} ${TURKISH_MONTHS[old.month - 1]} ${old.year}`, 'Dün', 'Bugün']);
  const firstToday = mehmetPage.getByTestId('message').filter({ hasText: 'Merhaba komşu!' });
  await expect(firstToday).toContainText(istanbulClock(firstSent));

  // Typing shows on the other side and goes away.
  const answer = mehmetPage.getByRole('textbox', { name: 'Bir mesaj yazın…' });
  await answer.pressSequentially('Tamam', { delay: 30 });
  await expect(page.getByTestId('typing-row')).toHaveText(`${mehmet.displayName} yazıyor…`);
  await screenshot(page, 'chat-conversation-typing');
  expect(await seriousFindings(page)).toEqual([]);
  await answer.fill('');
  await expect(page.getByTestId('typing-row')).toHaveCount(0);

  // His answer reaches her live, and his back button returns to the list with the row read.
  await answer.fill('Tamam, görüşürüz!');
  await mehmetPage.getByRole('button', { name: 'Mesajı gönder' }).tap();
  await expect(page.getByText('Tamam, görüşürüz!')).toBeVisible();
  // Once Mehmet has answered, Ayşe's messages are no longer the newest, and their read ticks
  // disappear.
  await expect(ticks.getByTestId('tick-read')).toHaveCount(0);
  await mehmetPage.getByRole('button', { name: 'Geri' }).tap();
  // A read row has no badge at all, rather than one showing 0.
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-unread')).toHaveCount(0);
  await expect(mehmetPage.getByRole('textbox')).toHaveCount(0);
  await expect(rowOf(ayse.displayName).getByTestId('chat-row-last')).toHaveText('Tamam, görüşürüz!');
  await screenshot(mehmetPage, 'chat-list-after-reading');
  await mehmetContext.close();
});

test('an unknown conversation path shows the empty conversation, an empty list says so', async ({ page, server }) => {
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  await signIn(page, ayse);
  // 'abc' does not have the form of a conversation key, which is two ids joined by an underscore.
  // The screen must still open, with the general title in place of a name.
  await page.goto('/chat/abc');
  await expect(page.getByText('Henüz mesaj yok. İlk mesajı siz gönderin!')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toHaveText('Sohbetler');
  await page.goto('/messages');
  await expect(page.getByText('Henüz bir sohbetiniz yok')).toBeVisible();
  await screenshot(page, 'chat-list-empty');
});

test('the first message to a new contact creates the conversation and the screen moves to it', async ({ page, server }) => {
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  const selin = await signUp(server, 'Selin', 'Koç');
  await signIn(page, ayse);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The name travels in the query string, encoded for its space, so the title can show it before
  // any conversation exists.
  await page.goto(`/chat/user/${selin.id}?name=${encodeURIComponent('Selin K.')}`);
  await expect(page.getByTestId('chat-title')).toHaveText('Selin K.');
  await expect(page.getByText('Henüz mesaj yok. İlk mesajı siz gönderin!')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Bir mesaj yazın…' });
  await field.fill('Merhaba, yeni komşunuzum.');
  await field.press('Enter');
  await expect(page.getByText('Merhaba, yeni komşunuzum.')).toBeVisible();
  await expect(page.getByTestId('tick-sent')).toHaveCount(1);
  // A second message goes into the same conversation, now live.
  await field.fill('Kapı numaranız kaç?');
  await field.press('Enter');
  // Two messages in all: the first is still there after the move to the new conversation, and is
  // not shown twice.
  await expect(page.getByTestId('message')).toHaveCount(2);

  await page.goto('/messages');
  // A single row proves that the second message did not start another conversation. Its name is
  // now compared with the one the resident registered with.
  await expect(page.getByTestId('chat-row')).toHaveCount(1);
  await expect(page.getByTestId('chat-row-name')).toHaveText(selin.displayName);
});

test('a contact that does not exist: the first message is refused with the server\'s words and comes back into the field', async ({ page, server }) => {
  const ayse = await signUp(server, 'Ayşe', 'Yılmaz');
  await signIn(page, ayse);
  // No resident has this id and the path carries no name, so the title falls back to a general
  // word.
  await page.goto('/chat/user/999999');
  await expect(page.getByTestId('chat-title')).toHaveText('Kullanıcı');
  const field = page.getByRole('textbox', { name: 'Bir mesaj yazın…' });
  await field.fill('Merhaba');
  await field.press('Enter');
  await expect(page.getByText('Kullanıcı bulunamadı.')).toBeVisible();
  // The refused text is back in the field for another try, and the check after it makes sure no
  // unsent bubble stays in the conversation.
  await expect(field).toHaveValue('Merhaba');
  await expect(page.getByTestId('message')).toHaveCount(0);
  await screenshot(page, 'chat-new-contact-missing');
});
