/*
 * Tables of accepted and refused texts for the e-mail and one-time code checks.
 */
import { describe, expect, it } from 'vitest';
import { ValidationHelper } from '../../../src/core/utils/ValidationHelper';

describe('ValidationHelper.isValidEmail', () => {
  // The text is judged as it stands: surrounding spaces and letters outside ASCII are refused, so
  // callers have to trim first. The last part needs at least two letters and no digits.
  it.each([
    ['ayse@example.com', true],
    ['ayse.yilmaz+ardena@mail.example.tr', true],
    ['a_b%c-d@sub-domain.example.org', true],
    ['ayse@example.c', false],
    ['ayse yilmaz@example.com', false],
    ['ayşe@example.com', false],
    [' ayse@example.com', false],
    ['ayse@example.com ', false],
    ['ayse@examplecom', false],
    ['@example.com', false],
    ['ayse@.com', false],
    ['ayse@mail-server.co', true],
    ['ayse@example.c0m', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(ValidationHelper.isValidEmail(text)).toBe(valid);
  });
});

describe('ValidationHelper.isValidCode', () => {
  // Only the digits are counted, and four to six of them pass: "12-34-56" counts as six, while
  // "abcd" has none.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12 34', true],
    ['12-34-56', true],
    ['abcd', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(ValidationHelper.isValidCode(text)).toBe(valid);
  });
});
