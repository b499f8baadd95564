// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneTextFormField } from '../../../../src/presentation/controls/common/PhoneTextFormField';
import { renderWithTheme } from './renderWithTheme';

afterEach(cleanup);

/**
 * Both are refreshed on every render of Owner: the setter lets a test change the text from
 * outside, and ownerText shows what the field reported back.
 */
let setOwnerText: (text: string) => void = () => {};
let ownerText = '';

/**
 * Each reported text comes straight back in as the value, so formatting must be stable: a fully
 * formatted number has to give itself again, or the two would keep changing each other.
 */
function Owner({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  setOwnerText = setText;
  ownerText = text;
  return <PhoneTextFormField label="Phone" value={text} onChanged={setText} />;
}

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: /Phone/ }) as HTMLInputElement;
}

describe('PhoneTextFormField', () => {
  // The same ten digits give the same text, whether they start with 0, with 90 or are already
  // formatted.
  it.each([
    ['', '+90 '],
    ['+90', '+90 '],
    ['05551234567', '+90 (555) 123 45 67'],
    ['905551234567', '+90 (555) 123 45 67'],
    ['+90 (555) 123 45 67', '+90 (555) 123 45 67'],
    ['555', '+90 (555)'],
  ])('shows the owner text %j as %j and hands it back', (initial, shown) => {
    renderWithTheme(<Owner initial={initial} />);
    expect(field().value).toBe(shown);
    // The owner gets the formatted text on mounting, before the user types.
    expect(ownerText).toBe(shown);
  });

  // In the first case the 5 ends up inside brackets, and caret position 6 lies after it but before
  // the closing one, so typing continues in the right place.
  it.each([
    ['a digit typed after the prefix', '+90 5', 5, '+90 (5)', 6],
    ['letters and symbols', '+90 ab-#', 8, '+90 ', 3],
    ['a pasted national number', '+90 0555 123 45 67', 18, '+90 (055) 512 34 56', 19],
    ['everything deleted', '', 0, '+90 ', 3],
  ])('normalises %s', (_case, typed, caret, shown, shownCaret) => {
    renderWithTheme(<Owner initial="" />);
    const input = field();
    input.focus();
    // The caret is set together with the text, because the field works out the new caret position
    // from where it stood in the typed text.
    fireEvent.change(input, { target: { value: typed, selectionStart: caret, selectionEnd: caret } });
    expect(input.value).toBe(shown);
    expect(ownerText).toBe(shown);
    expect(input.selectionStart).toBe(shownCaret);
  });

  it('puts the text back to "+90 " when the owner empties it', () => {
    renderWithTheme(<Owner initial="05551234567" />);
    // This change comes from the owner and not from an input event, so the field has to correct a
    // value it did not produce.
    act(() => setOwnerText(''));
    expect(field().value).toBe('+90 ');
    expect(ownerText).toBe('+90 ');
  });

  it('recreates a deleted separator with the caret before the next digit', () => {
    renderWithTheme(<Owner initial="+90 (555) 123 45 67" />);
    const input = field();
    input.focus();
    // The space after "123" removed: the caret stood at 13, after "123".
    fireEvent.change(input, { target: { value: '+90 (555) 12345 67', selectionStart: 13, selectionEnd: 13 } });
    expect(input.value).toBe('+90 (555) 123 45 67');
    // The space is back at position 13, so 14 lies just before the 4.
    expect(input.selectionStart).toBe(14);
  });
});
