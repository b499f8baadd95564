/*
 * Sorts axios rejections by what they carry: a response first, then an error code looked up in the
 * two sets below. The first match decides the kind, so the order of the tests is part of the
 * result. createApiClient runs this on each failed response, and ErrorHandler later switches on
 * the kind.
 */
import { isAxiosError, isCancel } from 'axios';
import { TransportError } from './TransportError';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Looks one level down only; a code nested deeper in the cause chain is not found.
 */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Turns whatever the HTTP client rejected with into a TransportError. The
 * original axios error is not kept: its config carries the request headers,
 * and with them the bearer token.
 */
export function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (isCancel(error)) return new TransportError('cancel', 'Request cancelled');
  if (!isAxiosError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new TransportError('unknown', message);
  }

  // A response means the server answered, so its status and body outrank any error code axios set.
  const response = error.response;
  if (response) {
    return new TransportError('badResponse', error.message || `Request failed with status code ${response.status}`, {
      status: response.status,
      data: response.data,
    });
  }

  // An empty code matches no test below and ends as 'unknown'.
  const code = error.code ?? causeCode(error) ?? '';
  if (code === 'ERR_CANCELED') return new TransportError('cancel', error.message || 'Request cancelled');
  // Browsers only know a total time-out, so it stands for the connect time-out.
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return new TransportError('connectionTimeout', error.message || 'Connection timed out');
  }
  // The cause is checked again because an outer code hides it above: 'ERR_NETWORK' wrapping
  // 'CERT_HAS_EXPIRED' must become 'badCertificate' before the connection test claims it.
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(causeCode(error) ?? '')) {
    return new TransportError('badCertificate', error.message || 'Bad certificate');
  }
  // ECONNABORTED gets this far only when its message does not mention a timeout.
  if (CONNECTION_CODES.has(code) || code === 'ECONNABORTED') {
    return new TransportError('connectionError', error.message || 'Connection error');
  }
  return new TransportError('unknown', error.message || 'Unknown transport failure');
}
