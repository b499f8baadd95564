// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../src/core/i18n/i18n';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MessageInput, type MessageInputProps } from '../../../../src/presentation/controls/chat/MessageInput';
import { renderWithTheme } from '../common/renderWithTheme';

// Unmounts the rendered input; a leftover one would make the role queries in setup find two
// matches and throw.
afterEach(cleanup);

beforeAll(async () => {
  // Loads the real language file from disk. The only device language is tr and the stub
  // preferences hold none, and setup looks up the field and button by their Turkish labels, so the
  // tests depend on this load.
  await initI18n({
    loadResources: async (lang) => JSON.parse(await readFile(join(import.meta.dirname, '../../../../public/assets/lang', `${lang}.json`), 'utf8')) as Record<string, unknown>,
    deviceLanguages: ['tr'],
    preferences: { get: () => null, set: () => {} },
  });
});

/**
 * Waits for one animation frame inside act, so state updates made in that frame reach the DOM
 * before the next assertion. Frame callbacks run in the order they were requested, so those the
 * component queued earlier run first.
 */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The default handlers write to one shared list, so a test can check the order across different
 * callbacks. Props given by a test replace the defaults, and a replaced handler no longer records
 * anything.
 */
function setup(props: Partial<MessageInputProps> = {}) {
  const events: string[] = [];
  const all: MessageInputProps = {
    // push returns the new length; void drops it, so the component sees undefined and not a number
    // as the result of the send.
    onSend: (text) => void events.push(`send ${text}`),
    isSending: false,
    onTyping: (flag) => events.push(`typing ${flag}`),
    onChanged: (text) => events.push(`change ${text}`),
    ...props,
  };
  const view = renderWithTheme(<MessageInput {...all} />);
  const field = screen.getByRole('textbox', { name: 'Bir mesaj yazın…' }) as HTMLTextAreaElement;
  const button = screen.getByRole('button', { name: 'Mesajı gönder' });
  // New props are laid over those of the first render, so the handlers stay the same and keep
  // writing to the same list.
  return { events, field, button, rerender: (p: Partial<MessageInputProps>) => view.rerender(<MessageInput {...all} {...p} />) };
}

describe('MessageInput', () => {
  it('reports the draft and then typing after each change; deleting reports not typing', async () => {
    const { events, field, button } = setup();
    expect(button).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'a' } });
    await nextFrame();
    expect(button).toHaveProperty('disabled', false);
    fireEvent.change(field, { target: { value: '' } });
    await nextFrame();
    // 'change ' with nothing after the space stands for an empty draft.
    expect(events).toEqual(['change a', 'typing true', 'change ', 'typing false']);
  });

  it('sends the trimmed text by button and by Enter, empties the field and reports not typing', async () => {
    const { events, field, button } = setup();
    fireEvent.change(field, { target: { value: '  merhaba  ' } });
    await nextFrame();
    fireEvent.click(button);
    await nextFrame();
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'ikinci' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await nextFrame();
    // Leaves out the draft changes and 'typing true', so what remains is one 'typing false'
    // directly after each send.
    expect(events.filter((e) => e.startsWith('send') || e === 'typing false')).toEqual(['send merhaba', 'typing false', 'send ikinci', 'typing false']);
    // The cleared field reported no change of its own.
    expect(events.filter((e) => e === 'change ')).toEqual([]);
  });

  it.each([
    ['spaces only', '   ', false],
    ['while a send runs', 'selam', true],
  ])('sends nothing for %s', async (_name, text, isSending) => {
    const { events, field } = setup({ isSending });
    fireEvent.change(field, { target: { value: text } });
    // Enter does not pass through the button, so a disabled button alone would not stop this send;
    // the key path has to refuse by itself.
    fireEvent.keyDown(field, { key: 'Enter' });
    await nextFrame();
    expect(events.some((e) => e.startsWith('send'))).toBe(false);
  });

  it('gives a refused text back to the emptied field', async () => {
    // A handler that resolves to false marks the text as refused.
    const { field } = setup({ onSend: async () => false });
    fireEvent.change(field, { target: { value: 'gitmedi' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The field empties at once, before the promise settles; the text returns only after the
    // answer false has arrived.
    expect(field.value).toBe('');
    await nextFrame();
    expect(field.value).toBe('gitmedi');
  });

  it('takes over a new draft from the screen without reporting it', async () => {
    const { events, field, rerender } = setup({ initialText: 'taslak' });
    expect(field.value).toBe('taslak');
    // Only initialText changes here, on the input that is already mounted, so the new draft has to
    // replace the text the field holds.
    rerender({ initialText: 'başka taslak' });
    await nextFrame();
    expect(field.value).toBe('başka taslak');
    // Covers typing reports as well as changes: a draft handed down by the screen must not be sent
    // back to it as user input.
    expect(events).toEqual([]);
  });
});
