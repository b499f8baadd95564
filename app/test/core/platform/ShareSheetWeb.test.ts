/*
 * Checks the order of fallbacks when sharing text: the platform sheet first, then the clipboard,
 * and a rejection when neither exists. A recording clipboard shows whether the fallback ran, and
 * the returned word says which way was taken.
 */
import { describe, expect, it } from 'vitest';
import { ShareSheetWeb } from '../../../src/core/platform/ShareSheetWeb';

function clipboard() {
  const written: string[] = [];
  return { written, clipboard: { writeText: async (text: string) => void written.push(text) } };
}

describe('ShareSheetWeb', () => {
  it('hands text and subject to the platform sheet when there is one', async () => {
    const shared: unknown[] = [];
    const c = clipboard();
    const sheet = new ShareSheetWeb({ share: async (data) => void shared.push(data), ...c });
    expect(await sheet.share({ text: 'merhaba', subject: 'konu' })).toBe('shared');
    expect(shared).toEqual([{ text: 'merhaba', title: 'konu' }]);
    expect(c.written).toEqual([]);
  });

  // The share function of the second case would succeed, so a copied result proves that canShare
  // is asked first.
  it.each([
    ['no share sheet', {}],
    ['a sheet that refuses the data', { share: async () => {}, canShare: () => false }],
    ['a sheet that fails', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('copies to the clipboard with %s', async (_, nav) => {
    const c = clipboard();
    expect(await new ShareSheetWeb({ ...nav, ...c }).share({ text: 'merhaba' })).toBe('copied');
    expect(c.written).toEqual(['merhaba']);
  });

  it('copies nothing when the resident closes the sheet', async () => {
    const c = clipboard();
    // AbortError is how the Web Share API reports a sheet closed by the user, so it must not lead
    // to the clipboard as NotAllowedError does.
    const sheet = new ShareSheetWeb({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')), ...c });
    expect(await sheet.share({ text: 'merhaba' })).toBe('dismissed');
    expect(c.written).toEqual([]);
  });

  it('fails when there is neither a sheet nor a clipboard', async () => {
    await expect(new ShareSheetWeb({}).share({ text: 'merhaba' })).rejects.toThrow();
  });
});
