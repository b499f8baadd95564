/*
 * Checks how PhoneInputFormatter rewrites an edited phone field and where it leaves the caret. The
 * helpers value() and show() turn a text with a "|" into an editing value and back, so each row
 * reads as the field before and after formatting.
 */
import { describe, expect, it } from 'vitest';
import { PhoneInputFormatter, type TextEditingValue } from '../../../src/core/utils/PhoneInputFormatter';

/** A value whose caret is where the "|" stands. */
function value(withCaret: string): TextEditingValue {
  const caret = withCaret.indexOf('|');
  const text = withCaret.replace('|', '');
  return { text, selection: { baseOffset: caret, extentOffset: caret } };
}

function show(v: TextEditingValue): string {
  // Reading a result also asserts that the selection is collapsed, so a formatter that returned a
  // range would fail here.
  expect(v.selection.baseOffset).toBe(v.selection.extentOffset);
  return v.text.slice(0, v.selection.baseOffset) + '|' + v.text.slice(v.selection.baseOffset);
}

/**
 * Passed as the old value even for rows that edit a longer text, so the expected results rest on
 * the new value alone.
 */
const EMPTY = value('+90 |');

describe('PhoneInputFormatter.formatEditUpdate', () => {
  // The caret keeps its place among the digits, not among the characters. With six national digits
  // before it, "123|45" becomes "123 |45": it stands directly before the next digit, or after the
  // last digit when none follows. A leading zero counts as one of the ten digits, so the pasted
  // 05551234567 loses its final 7.
  it.each([
    ['typing 5 into an empty field', '+90 5|', '+90 (5|)'],
    ['typing 0 into an empty field', '+90 0|', '+90 (0|)'],
    ['typing the fourth digit', '+90 (555)1|', '+90 (555) 1|'],
    ['typing the last digit', '+90 (555) 123 45 67|', '+90 (555) 123 45 67|'],
    ['typing past ten digits', '+90 (555) 123 45 678|', '+90 (555) 123 45 67|'],
    ['deleting the space after 123', '+90 (555) 123|45 67', '+90 (555) 123 |45 67'],
    ['deleting the closing bracket', '+90 (555|123 45 67', '+90 (555) |123 45 67'],
    ['deleting a digit in the middle', '+90 (555) 12|45 67', '+90 (555) 12|4 56 7'],
    ['inserting a digit in the middle', '+90 (5559|) 123 45 6', '+90 (555) 9|12 34 56'],
    ['caret inside the prefix', '+9|0 (555) 123', '+90 (|555) 123'],
    ['clearing the national digits', '+90 |', '+90| '],
    ['pasting a national number', '+90 5551234567|', '+90 (555) 123 45 67|'],
    ['pasting a number with its leading zero', '+90 0555 123 45 67|', '+90 (055) 512 34 56|'],
  ])('%s', (_name, edited, expected) => {
    expect(show(PhoneInputFormatter.formatEditUpdate(EMPTY, value(edited)))).toBe(expected);
  });

  it('treats a negative caret as the start of the text', () => {
    const result = PhoneInputFormatter.formatEditUpdate(EMPTY, {
      text: '+90 5551',
      selection: { baseOffset: -1, extentOffset: -1 },
    });
    expect(show(result)).toBe('+90 (|555) 1');
  });

  it('keeps a caret beyond the text inside the formatted text', () => {
    const result = PhoneInputFormatter.formatEditUpdate(EMPTY, {
      text: '+90 55',
      selection: { baseOffset: 40, extentOffset: 40 },
    });
    // An offset of 40 is pulled back to just after the last digit, inside the closing bracket.
    expect(show(result)).toBe('+90 (55|)');
  });
});
