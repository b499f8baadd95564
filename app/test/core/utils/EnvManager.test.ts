/*
 * Checks how the static getters of EnvManager turn the variables held by EnvSource into paths,
 * URLs and mode flags. The cases put a plain object in place with EnvSource.set and then read a
 * getter, so the source is shared state that has to be cleared between cases. The groups cover
 * built-in fallbacks, the matching of the mode, the joining of base URL and path, and the text
 * that printConfig logs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { EnvManager } from '../../../src/core/utils/EnvManager';
import { EnvSource } from '../../../src/core/utils/EnvSource';

afterEach(() => {
  // The source outlives a single case, so it is cleared here; otherwise variables set by one case
  // would be read by the next.
  EnvSource.set(undefined);
});

describe('EnvManager keys', () => {
  // The literal types from "as const" let EnvManager[getter] compile as a real property access;
  // with plain strings the index would not type-check.
  it.each([
    ['loginPath', 'LOGIN_PATH', '/api/login'],
    ['registerPath', 'REGISTER_PATH', '/api/register'],
    ['logoutPath', 'LOGOUT_PATH', '/api/logout'],
    ['getCurrentUserPath', 'GET_CURRENT_USER_PATH', '/api/me'],
    ['setNewPasswordPath', 'SET_NEW_PASSWORD_PATH', '/password/reset'],
    ['requestCodePath', 'REQUEST_CODE_PATH', '/api/verify/initial'],
    ['verifyPath', 'VERIFY_PATH', '/api/verify/confirm'],
    ['postsPath', 'POSTS_PATH', '/api/posts'],
    ['mode', 'MODE', 'api'],
  ] as const)('%s defaults to the built-in value and follows %s', (getter, key, fallback) => {
    EnvSource.set({});
    expect(EnvManager[getter]).toBe(fallback);
    // The same odd value is used for mode too, which shows that the getter hands back the
    // configured text without checking it against known modes.
    EnvSource.set({ [key]: '/custom/value' });
    expect(EnvManager[getter]).toBe('/custom/value');
  });

  it('reads the environment at every call', () => {
    EnvSource.set({ API_BASE_URL: 'http://one:1' });
    expect(EnvManager.loginUrl).toBe('http://one:1/api/login');
    EnvSource.set({ API_BASE_URL: 'http://two:2' });
    expect(EnvManager.loginUrl).toBe('http://two:2/api/login');
  });

  it('falls back to localhost outside a browser when no base URL is set', () => {
    EnvSource.set({});
    expect(EnvManager.apiBaseUrl).toBe('http://localhost:8080');
  });

  it("falls back to the page's origin inside a browser", () => {
    EnvSource.set({});
    const g = globalThis as { location?: unknown };
    const previous = g.location;
    g.location = { origin: 'https://ardena.example' };
    try {
      expect(EnvManager.apiBaseUrl).toBe('https://ardena.example');
    } finally {
      // Put back even when the expectation fails, because globalThis is shared and a leftover
      // origin would change the base URL fallback for later cases.
      g.location = previous;
    }
  });
});

describe('EnvManager mode', () => {
  // The two flags are not opposites: "test" and the empty string turn both off. A missing MODE
  // counts as api while an empty one does not, so the fallback applies to an absent value and not
  // to a merely falsy one.
  it.each([
    [undefined, false, true],
    ['api', false, true],
    ['API', false, true],
    ['mock', true, false],
    ['MOCK', true, false],
    ['Mock', true, false],
    ['test', false, false],
    ['', false, false],
  ])('MODE=%s gives isMockMode=%s, isApiMode=%s', (mode, mock, api) => {
    EnvSource.set(mode === undefined ? {} : { MODE: mode });
    expect(EnvManager.isMockMode).toBe(mock);
    expect(EnvManager.isApiMode).toBe(api);
  });

  it('keeps the configured spelling of the mode', () => {
    EnvSource.set({ MODE: 'MOCK' });
    expect(EnvManager.mode).toBe('MOCK');
  });
});

describe('EnvManager URLs', () => {
  it.each([
    ['loginUrl', 'LOGIN_PATH'],
    ['registerUrl', 'REGISTER_PATH'],
    ['logoutUrl', 'LOGOUT_PATH'],
    ['getCurrentUserUrl', 'GET_CURRENT_USER_PATH'],
    ['requestCodeUrl', 'REQUEST_CODE_PATH'],
    ['verifyUrl', 'VERIFY_PATH'],
    ['postsUrl', 'POSTS_PATH'],
  ] as const)('%s joins the base URL and %s without a separator', (getter, key) => {
    EnvSource.set({ API_BASE_URL: 'http://host:9', [key]: 'x/y' });
    expect(EnvManager[getter]).toBe('http://host:9x/y');
  });
});

describe('EnvManager.printConfig', () => {
  it('writes the whole block as one message', () => {
    EnvSource.set({ MODE: 'Mock', API_BASE_URL: 'http://10.0.2.2:8000/' });
    const log = captureDebugLog();
    try {
      EnvManager.printConfig();
    } finally {
      log.stop();
    }
    // One array element means one log call with embedded line breaks. The base URL ends in a slash
    // and the default paths begin with one, hence the double slash in each URL.
    expect(log.lines).toEqual([
      [
        '=== Environment Configuration ===',
        'Mode: Mock',
        'API Base URL: http://10.0.2.2:8000/',
        'Login URL: http://10.0.2.2:8000//api/login',
        'Register URL: http://10.0.2.2:8000//api/register',
        'Logout URL: http://10.0.2.2:8000//api/logout',
        'Get Current User URL: http://10.0.2.2:8000//api/me',
        'Request Code URL: http://10.0.2.2:8000//api/verify/initial',
        'Verify URL: http://10.0.2.2:8000//api/verify/confirm',
        'Posts URL: http://10.0.2.2:8000//api/posts',
        '================================',
      ].join('\n'),
    ]);
  });
});
