// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../src/core/i18n/i18n';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppDialog, AppDialogHost } from '../../../../src/presentation/controls/common/AppDialog';
import { renderWithTheme } from './renderWithTheme';

// The tests find buttons by their translated names, such as "Save" and "Cancel", so the language
// must be loaded before the first dialog is rendered.
beforeAll(async () => {
  // Holds the language preference in memory. It starts as null, so no saved choice competes with
  // the device language.
  let saved: string | null = null;
  await initI18n({
    // Read straight from the app's language files, so the buttons carry their real texts.
    loadResources: async (lang) =>
      JSON.parse(await readFile(join(import.meta.dirname, '../../../../public/assets/lang', `${lang}.json`), 'utf8')) as Record<string, unknown>,
    deviceLanguages: ['en-GB'],
    preferences: { get: () => saved, set: (v) => void (saved = v) },
  });
});

afterEach(() => {
  // Requests are dismissed while the host is still mounted, because some tests, such as the one
  // saving blank text, end with their dialog open. The act wrapper lets the host finish updating
  // before it is unmounted.
  act(() => AppDialog.dismissAll());
  cleanup();
});

/** Resolves once the promise settles, or reports that it is still pending. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let result: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (result = { done: true, value }));
  // Waits one microtask instead of awaiting the promise itself, which would hang while a dialog is
  // open. An already resolved promise runs the callback above in that time; a pending one leaves
  // done as false.
  await act(async () => {
    await Promise.resolve();
  });
  return result;
}

function openEdit(initialText = '', maxLines = 1) {
  renderWithTheme(<AppDialogHost />);
  // The act callback runs synchronously and assigns this before the return, which the compiler
  // cannot see, hence the "!". The promise is handed back unawaited, since it settles only after
  // the test has answered the dialog.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = AppDialog.showEditDialog({ title: 'Edit comment', initialText, hintText: 'Write…', maxLines });
  });
  return answer;
}

describe('AppDialog.showEditDialog', () => {
  it('focuses the text field and starts with the initial text', () => {
    void openEdit('hello');
    const field = screen.getByRole('textbox', { name: 'Edit comment' }) as HTMLInputElement;
    expect(field.value).toBe('hello');
    expect(document.activeElement).toBe(field);
  });

  // Spaces, tabs and line breaks count as empty. The %j format prints them escaped, so the case
  // names stay readable.
  it.each(['', '   ', ' \n\t '])('keeps the dialog open on save with %j', async (text) => {
    const answer = openEdit();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A visible dialog is not enough: the caller must not have received an answer either.
    expect((await settled(answer)).done).toBe(false);
  });

  it('saves the trimmed text and closes', async () => {
    const answer = openEdit('old');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  new text  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toBe('new text');
    // The answer can arrive before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('saves with Enter in a single-line field', async () => {
    const answer = openEdit('title');
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await expect(answer).resolves.toBe('title');
  });

  it('gives no answer on cancel', async () => {
    const answer = openEdit('keep');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Undefined keeps a cancelled edit distinct from a saved text, even when the field still holds
    // "keep".
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('AppDialog.showConfirmDialog', () => {
  // Without cancelText the button reads "Cancel", which the table below relies on.
  function openConfirm(cancelText?: string) {
    renderWithTheme(<AppDialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = AppDialog.showConfirmDialog({ title: 'Delete post', message: 'Sure?', confirmText: 'Delete', cancelText });
    });
    return answer;
  }

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %s answers %s', async (button, value) => {
    const answer = openConfirm();
    expect(screen.getByText('Sure?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(value);
  });

  it('gives no answer when dismissed with Escape', async () => {
    const answer = openConfirm('Keep it');
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // A confirmation has three outcomes: true, false, and undefined for a dismissal. A caller that
    // must tell refusal from dismissal has to compare with false, not just test for a falsy value.
    await expect(answer).resolves.toBeUndefined();
  });
});
