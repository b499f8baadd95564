// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPinInput, applyBoxEdit } from '../../../../src/presentation/controls/common/AppPinInput';
import { renderWithTheme } from './renderWithTheme';

// Removes the rendered boxes after each test; setup collects every textbox on the page, so
// leftovers would shift its indexes.
afterEach(cleanup);

function setup() {
  const onCompleted = vi.fn();
  renderWithTheme(<AppPinInput length={6} onCompleted={onCompleted} label="Code" />);
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  // The text is the whole new content of the box, not the key pressed: "95" in a box holding "9"
  // means that a 5 was added. The box is focused first, so later focus checks start from a known
  // place.
  const type = (index: number, text: string) => {
    const box = boxes[index]!;
    box.focus();
    fireEvent.change(box, { target: { value: text } });
  };
  return { onCompleted, boxes, type };
}

describe('applyBoxEdit', () => {
  // Turns a row such as "12345_" into six entries, with an empty string for each underscore.
  const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));
  // A single extra digit in a filled box is ignored, whether it lands before or after the old one,
  // while a different digit alone replaces it. With more digits, junk is dropped first: "x4y5"
  // fills two boxes and focuses the third. Seven digits keep the last six, so "1654321" typed over
  // a "1" gives "654321".
  it.each([
    // boxes before, box, typed, boxes after ('_' empty; null: nothing changes), focused box
    ['______', 0, '7', '7_____', 1],
    ['______', 0, 'a', null, 0],
    ['3_____', 0, '37', null, 0],
    ['3_____', 0, '73', null, 0],
    ['3_____', 0, '3a', null, 0],
    ['3_____', 0, '8', '8_____', 1],
    ['3_____', 0, '', '______', 0],
    ['12345_', 5, '6', '123456', 5],
    ['123456', 5, '', '12345_', 4],
    // several digits at once spread from the box; a whole code fills every box wherever it lands
    ['______', 0, '123456', '123456', 5],
    ['______', 0, 'x4y5', '45____', 2],
    ['9_____', 3, '123456', '123456', 5],
    ['1_____', 0, '1654321', '654321', 5],
    ['12____', 2, '3456789', '456789', 5],
  ] as const)('%s, box %i given %j → %s', (before, index, typed, after, focus) => {
    const edit = applyBoxEdit(boxes(before), index, typed);
    if (after === null) {
      // Undefined tells the caller to leave both digits and focus alone, so the focus column is
      // not compared for these rows.
      expect(edit).toBeUndefined();
    } else {
      expect(edit?.digits.join('')).toBe(after.replace(/_/g, ''));
      // Stricter than the joined text above, because it also pins where the gaps are: "12345_"
      // must still have six entries with the last one empty.
      expect(edit?.digits.map((d) => d || '_').join('')).toBe(after);
      expect(edit?.focus).toBe(focus);
    }
  });

  it('a pasted pair spreads even into a filled box', () => {
    // The last argument marks a paste. Typed into a box holding "1", the pair "12" would count as
    // one extra keystroke and be ignored; pasted, it fills two boxes.
    expect(applyBoxEdit(boxes('1_____'), 0, '12', true)?.digits.join('')).toBe('12');
  });
});

describe('AppPinInput', () => {
  it('moves the focus on after each digit', () => {
    const { boxes, type } = setup();
    type(0, '1');
    expect(document.activeElement).toBe(boxes[1]);
    type(1, '2');
    expect(document.activeElement).toBe(boxes[2]);
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '', '', '', '']);
  });

  it('ignores junk and does not overwrite a filled box with one more keystroke', () => {
    const { boxes, type } = setup();
    type(0, 'a');
    expect(boxes[0]!.value).toBe('');
    expect(document.activeElement).toBe(boxes[0]);
    type(0, '9');
    // The 5 is neither written over the 9 nor passed on to the second box.
    type(0, '95');
    expect(boxes.map((b) => b.value)).toEqual(['9', '', '', '', '', '']);
  });

  // Autofill arrives as a change of one box and a paste as its own event, so the two enter by
  // different routes. The spaces in the pasted text must be dropped for both to give the same six
  // digits.
  it.each([
    ['an autofilled code', (box: HTMLInputElement) => fireEvent.change(box, { target: { value: '482913' } })],
    [
      'a pasted code',
      (box: HTMLInputElement) => fireEvent.paste(box, { clipboardData: { getData: () => ' 482 913 ' } }),
    ],
  ])('%s fills all six boxes and completes once', (_name, enter) => {
    const { onCompleted, boxes } = setup();
    boxes[0]!.focus();
    enter(boxes[0]!);
    expect(boxes.map((b) => b.value)).toEqual(['4', '8', '2', '9', '1', '3']);
    // One report for the whole code, not one for each box filled.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('482913');
    expect(document.activeElement).toBe(boxes[5]);
  });

  it('completes on the last digit and again on every change that leaves all boxes filled', () => {
    const { onCompleted, boxes, type } = setup();
    '12345'.split('').forEach((d, i) => type(i, d));
    expect(onCompleted).not.toHaveBeenCalled();
    type(5, '6');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
    expect(document.activeElement).toBe(boxes[5]);

    // Replacing a digit (select it, type another) keeps all boxes filled.
    type(2, '0');
    // The third box goes from 3 to 0, so the code becomes "120456". Completion is not a one-time
    // event: a caller must cope with being called again.
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('120456');
  });

  it('clearing the last box moves the focus to the fifth without completing', () => {
    const { onCompleted, boxes, type } = setup();
    '123456'.split('').forEach((d, i) => type(i, d));
    type(5, '');
    expect(document.activeElement).toBe(boxes[4]);
    // Still the one call from filling the boxes; five remaining digits are not a complete code.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    type(5, '7');
    expect(onCompleted).toHaveBeenLastCalledWith('123457');
  });

  it('steps back on Backspace in an empty box', () => {
    const { boxes, type } = setup();
    type(0, '4');
    // Typing the 4 moved the focus to the empty second box. Backspace there only moves back; the 4
    // stays until it is edited itself.
    fireEvent.keyDown(boxes[1]!, { key: 'Backspace' });
    expect(document.activeElement).toBe(boxes[0]);
    expect(boxes[0]!.value).toBe('4');
  });
});
