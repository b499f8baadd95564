// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPinInput, nextBoxText } from '../../../../src/presentation/controls/common/AppPinInput';
import { renderWithTheme } from './renderWithTheme';

afterEach(cleanup);

function setup() {
  const onCompleted = vi.fn();
  renderWithTheme(<AppPinInput length={6} onCompleted={onCompleted} label="Code" />);
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  const type = (index: number, text: string) => {
    const box = boxes[index]!;
    box.focus();
    fireEvent.change(box, { target: { value: text } });
  };
  return { onCompleted, boxes, type };
}

describe('nextBoxText', () => {
  it.each([
    ['', '7', '7'],
    ['', 'a', ''],
    ['', '-', ''],
    ['', '123456', '1'],
    ['', 'x4y5', '4'],
    ['3', '37', '3'],
    ['3', '73', '3'],
    ['3', '3a', '3'],
    ['3', '8', '8'],
    ['3', '', ''],
  ])('box %j edited to %j holds %j', (previous, typed, held) => {
    expect(nextBoxText(previous, typed)).toBe(held);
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

  it('ignores junk, keeps the first pasted digit, and does not overwrite a filled box', () => {
    const { boxes, type } = setup();
    type(0, 'a');
    expect(boxes[0]!.value).toBe('');
    expect(document.activeElement).toBe(boxes[0]);
    type(0, '9876');
    expect(boxes[0]!.value).toBe('9');
    expect(document.activeElement).toBe(boxes[1]);
    type(0, '95');
    expect(boxes[0]!.value).toBe('9');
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
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('120456');
  });

  it('clearing the last box moves the focus to the fifth without completing', () => {
    const { onCompleted, boxes, type } = setup();
    '123456'.split('').forEach((d, i) => type(i, d));
    type(5, '');
    expect(document.activeElement).toBe(boxes[4]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    type(5, '7');
    expect(onCompleted).toHaveBeenLastCalledWith('123457');
  });

  it('steps back on Backspace in an empty box', () => {
    const { boxes, type } = setup();
    type(0, '4');
    fireEvent.keyDown(boxes[1]!, { key: 'Backspace' });
    expect(document.activeElement).toBe(boxes[0]);
    expect(boxes[0]!.value).toBe('4');
  });
});
