/*
 * Checks how picture addresses are prepared for loading: HTTP is upgraded to HTTPS except for the
 * configured backend's own origin, letter-avatar links ask for PNG, and blank input becomes null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { normalizeImageUrl } from '../../../src/data/repositories/AuthRepositoryImpl';

afterEach(() => EnvSource.set(undefined));

describe('normalizeImageUrl', () => {
  it.each([
    // A plain-HTTP backend's own pictures keep their scheme, or they would not load.
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/media/a.webp', 'http://127.0.0.1:8080/media/a.webp'],
    ['http://LOCALHOST:8080/', 'http://localhost:8080/media/a.webp', 'http://localhost:8080/media/a.webp'],
    ['http://localhost', 'http://localhost:80/media/a.webp', 'http://localhost:80/media/a.webp'],
    // Other hosts, or another port of the same host, are upgraded as before.
    ['http://127.0.0.1:8080', 'http://127.0.0.1:9090/media/a.webp', 'https://127.0.0.1:9090/media/a.webp'],
    ['http://127.0.0.1:8080', 'http://i.pravatar.cc/300?img=5', 'https://i.pravatar.cc/300?img=5'],
    // Behind HTTPS everything is upgraded, the backend's own pictures included.
    ['https://api.ardena.app', 'http://api.ardena.app/media/a.webp', 'https://api.ardena.app/media/a.webp'],
    ['not a url', 'http://example.com/a.png', 'https://example.com/a.png'],
    ['http://127.0.0.1:8080', '  https://example.com/a.png  ', 'https://example.com/a.png'],
    ['http://127.0.0.1:8080', 'HTTP://example.com/a.png', 'HTTP://example.com/a.png'],
  ])('with the backend at %j reads %j as %j', (backend, url, expected) => {
    EnvSource.set({ API_BASE_URL: backend });
    expect(normalizeImageUrl(url)).toBe(expected);
  });

  // The format parameter is joined with & after an existing query and with ? otherwise, and is not
  // added twice.
  it.each([
    ['https://ui-avatars.com/api/?name=Ali+Kaya', 'https://ui-avatars.com/api/?name=Ali+Kaya&format=png'],
    ['https://ui-avatars.com/api/Ali', 'https://ui-avatars.com/api/Ali?format=png'],
    ['https://ui-avatars.com/api/?name=A&format=png', 'https://ui-avatars.com/api/?name=A&format=png'],
  ])('asks the letter-avatar service for PNG: %j', (url, expected) => {
    expect(normalizeImageUrl(url)).toBe(expected);
  });

  it.each([undefined, null, '', '   '])('drops the empty address %j', (url) => {
    expect(normalizeImageUrl(url)).toBeNull();
  });
});
