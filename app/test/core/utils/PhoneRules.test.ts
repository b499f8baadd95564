/*
 * Tables for the three operations of PhoneRules: turning typed text into the "+90" form, judging
 * whether it is a mobile number, and laying it out for display.
 */
import { describe, expect, it } from 'vitest';
import { PhoneRules } from '../../../src/core/utils/PhoneRules';

describe('PhoneRules.toApi', () => {
  // toApi normalizes without validating. "+1 555 123 4567" keeps its 1, is cut to ten digits and
  // gets 90 in front. "00905551234567" loses a single zero, and "9055" is too short for its 90 to
  // be taken as the country code.
  it.each([
    ['0555 123 45 67', '+905551234567'],
    ['905551234567', '+905551234567'],
    ['5551234567', '+905551234567'],
    ['+90 555 123 45 67', '+905551234567'],
    ['+90 (555) 123 45 67', '+905551234567'],
    ['', '+90'],
    ['abc', '+90'],
    ['+', '+90'],
    ['+1 555 123 4567', '+901555123456'],
    ['00905551234567', '+900905551234'],
    ['+9055512345678999', '+905551234567'],
    ['9055', '+909055'],
    ['555+123', '+90555123'],
  ])('%j → %j', (input, api) => {
    expect(PhoneRules.toApi(input)).toBe(api);
  });
});

describe('PhoneRules.isValidInternational', () => {
  it.each([
    ['+905551234567', true],
    ['0555 123 45 67', true],
    ['5551234567', true],
    ['+9005551234567', false],
    ['+90555123456', false],
    ['+1 555 123 4567', false],
    ['00905551234567', false],
    ['+904441234567', false],
    ['', false],
  ])('%j → %s', (input, valid) => {
    expect(PhoneRules.isValidInternational(input)).toBe(valid);
  });
});

describe('PhoneRules.formatForDisplay', () => {
  // Separators appear with the digit that follows them: "555" ends at the bracket, and "5551" adds
  // the space. No input still gives the prefix with its trailing space.
  it.each([
    ['', '+90 '],
    ['5', '+90 (5)'],
    ['55', '+90 (55)'],
    ['555', '+90 (555)'],
    ['5551', '+90 (555) 1'],
    ['5551234', '+90 (555) 123 4'],
    ['55512345', '+90 (555) 123 45'],
    ['555123456', '+90 (555) 123 45 6'],
    ['5551234567', '+90 (555) 123 45 67'],
    ['+905551234567', '+90 (555) 123 45 67'],
  ])('%j → %j', (input, shown) => {
    expect(PhoneRules.formatForDisplay(input)).toBe(shown);
  });
});
