/*
 * Runs the client's input rules and a real test server on the same inputs, so that a limit changed
 * on one side alone makes a case fail. The server is started once and shared; accounts come from
 * seedAccount and code requests go through askCode, which reports just the HTTP status. Contacts
 * are made fresh where a case depends on no code having been asked for before.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CODE_MAX_DIGITS,
  CODE_MIN_DIGITS,
  CODE_RESEND_HOLD_MS,
  MIN_PASSWORD_LENGTH,
  MIN_REGISTRATION_PASSWORD_LENGTH,
  MOBILE_FIRST_DIGIT,
  ONE_TIME_CODE_LENGTH,
  PHONE_COUNTRY_CODE,
  PHONE_NATIONAL_DIGITS,
  isPasswordLongEnough,
} from '../../../src/core/utils/InputRules';
import { PhoneRules } from '../../../src/core/utils/PhoneRules';
import { ValidationHelper } from '../../../src/core/utils/ValidationHelper';
import { freshContacts, seedAccount, startAccountServer } from '../../data/helpers/accountTestKit';

// The server keeps its own copy of these numbers; here both sides meet on the same inputs.
let server: TestServer;
beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(() => server.close());

async function askCode(identifier: string): Promise<number> {
  const response = await fetch(`${server.url}/api/verify/initial`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.77.0.1' },
    body: JSON.stringify({ identifier, for: 'registration' }),
  });
  return response.status;
}

describe('the client and the server agree on the input rules', () => {
  // Not a run of one letter: the server also refuses passwords that are guessed first.
  const unusual = (length: number) => 'kq7Zp2wRt9Lm4Vx8'.slice(0, length);

  it('on the shortest password: the client floor is the server floor', async () => {
    // The sample text has 16 characters, so a floor above 16 would make unusual() return a shorter
    // password than asked for and break this case.
    expect(isPasswordLongEnough(unusual(MIN_PASSWORD_LENGTH))).toBe(true);
    expect(isPasswordLongEnough(unusual(MIN_PASSWORD_LENGTH - 1))).toBe(false);
    await expect(seedAccount(server, unusual(MIN_PASSWORD_LENGTH))).resolves.toMatchObject({ id: expect.any(Number) });
    // One character below the floor has to be refused by the server itself; seedAccount puts the
    // HTTP status into the error text, which is what the pattern looks for.
    await expect(seedAccount(server, unusual(MIN_PASSWORD_LENGTH - 1))).rejects.toThrow(/answered 422/);
  });

  it.each(['password1', '12345678', 'qwertyuiop'])('refuses the common password %s with a message the client shows', async (common) => {
    // These passwords pass the client's length check, so the refusal that follows can come from
    // the server alone and its message has to reach the user.
    expect(isPasswordLongEnough(common)).toBe(true);
    await expect(seedAccount(server, common)).rejects.toThrow(/422.*too common/);
  });

  it('counts a password as typed, so spaces count on both sides', async () => {
    // Two spaces plus MIN_PASSWORD_LENGTH - 2 letters land exactly on the floor. Trimming on
    // either side would drop the password two below it and fail the case.
    const spaced = ` ${unusual(MIN_PASSWORD_LENGTH - 2)} `;
    expect(isPasswordLongEnough(spaced)).toBe(true);
    await expect(seedAccount(server, spaced)).resolves.toMatchObject({ password: spaced });
  });

  it('asks more of the registration form than the floor, never less', () => {
    expect(MIN_REGISTRATION_PASSWORD_LENGTH).toBeGreaterThanOrEqual(MIN_PASSWORD_LENGTH);
  });

  it('on one-time codes: the server sends what the code screens and the code check take', async () => {
    const { email } = freshContacts();
    expect(await askCode(email)).toBe(200);
    const code = server.codes.lastCodeFor(email)!;
    // The anchors make the pattern match the whole code, so a longer one fails as well as a
    // shorter one.
    expect(code).toMatch(new RegExp(`^\\d{${ONE_TIME_CODE_LENGTH}}$`));
    expect(ValidationHelper.isValidCode(code)).toBe(true);
    expect(ONE_TIME_CODE_LENGTH).toBeGreaterThanOrEqual(CODE_MIN_DIGITS);
    expect(ONE_TIME_CODE_LENGTH).toBeLessThanOrEqual(CODE_MAX_DIGITS);
  });

  it('on sending a code again: the server holds a new code back exactly as long as the code screens count down', async () => {
    const { email } = freshContacts();
    // The first request starts the hold; the identical one that follows at once is the one that
    // must get 429.
    expect(await askCode(email)).toBe(200);
    const response = await fetch(`${server.url}/api/verify/initial`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'en', 'x-forwarded-for': '10.77.0.1' },
      body: JSON.stringify({ identifier: email, for: 'registration' }),
    });
    expect(response.status).toBe(429);
    const { message } = (await response.json()) as { message: string };
    // The request asks for English so that the word "seconds" can be matched. Without a match
    // Number(undefined) gives NaN, and both comparisons below fail instead of passing by accident.
    const seconds = Number(/(\d+) seconds/.exec(message)?.[1]);
    expect(seconds).toBeLessThanOrEqual(CODE_RESEND_HOLD_MS / 1000);
    // Five seconds of slack cover the time between the two requests. With a hold of 60000 ms, for
    // example, readings from 56 to 60 would pass.
    expect(seconds).toBeGreaterThan(CODE_RESEND_HOLD_MS / 1000 - 5);
  });

  // The rows are a full number, one that is a digit short, and one of the right length whose
  // national part starts with 2 instead of the mobile digit.
  it.each([
    [`${PHONE_COUNTRY_CODE}${MOBILE_FIRST_DIGIT}${'3'.repeat(PHONE_NATIONAL_DIGITS - 1)}`, true],
    [`${PHONE_COUNTRY_CODE}${MOBILE_FIRST_DIGIT}${'3'.repeat(PHONE_NATIONAL_DIGITS - 2)}`, false],
    [`${PHONE_COUNTRY_CODE}2${'3'.repeat(PHONE_NATIONAL_DIGITS - 1)}`, false],
  ])('on mobile numbers: %s is %s on both sides', async (phone, valid) => {
    expect(PhoneRules.isValidInternational(phone)).toBe(valid);
    expect(await askCode(phone)).toBe(valid ? 200 : 422);
  });
});
