import axios, { type AxiosInstance } from 'axios';
import { getLanguage } from '../i18n/i18n';
import { EnvManager } from '../utils/EnvManager';
import { toTransportError } from './toTransportError';

/** Options for one data source's HTTP client. */
export interface ApiClientOptions {
  /** Headers sent with every request of this client, merged over the defaults. */
  extraHeaders?: Record<string, string>;
}

/** The time-out of a request; browsers offer no separate connect time-out. */
export const API_TIMEOUT_MS = 30_000;

/**
 * Builds the HTTP client of one remote data source. Every failure it rejects
 * with is a TransportError.
 */
export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: EnvManager.apiBaseUrl,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.extraHeaders,
    },
    timeout: API_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status <= 299,
    // A time-out is reported as ETIMEDOUT instead of the ambiguous ECONNABORTED.
    transitional: { clarifyTimeoutError: true },
  });

  client.interceptors.request.use((config) => {
    // The language can change while the client lives, so it is read per request.
    if (!config.headers.has('Accept-Language')) config.headers.set('Accept-Language', getLanguage());
    return config;
  });
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toTransportError(error)));
  return client;
}

export { bearerHeaders } from './bearerHeaders';
