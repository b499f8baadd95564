import { PhoneRules } from './PhoneRules';

/** A selection inside an edited text, as offsets into it. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** The text of an input field with its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

const MAX_LENGTH = 19;
const PREFIX_LENGTH = 3;
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/** Keeps a phone input in display form while the user edits it. */
export const PhoneInputFormatter = {
  /** Only the new value matters; the old one is accepted for the input control's convenience. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.slice(0, MAX_LENGTH);
    const caret = Math.max(0, newValue.selection.baseOffset);

    let digitsBefore = 0;
    for (let i = PREFIX_LENGTH; i < Math.min(caret, text.length); i++) {
      if (isDigit(text[i])) digitsBefore++;
    }

    const formatted = PhoneRules.formatForDisplay(PhoneRules.toApi(text)).slice(0, MAX_LENGTH);

    let offset = PREFIX_LENGTH;
    let passed = 0;
    for (let i = PREFIX_LENGTH; i < formatted.length; i++) {
      if (!isDigit(formatted[i])) continue;
      if (passed === digitsBefore) {
        offset = i;
        break;
      }
      passed++;
      offset = i + 1;
    }
    offset = Math.min(offset, formatted.length);
    return { text: formatted, selection: { baseOffset: offset, extentOffset: offset } };
  },
};
