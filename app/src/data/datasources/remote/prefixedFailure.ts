import { TransportError } from '../../../core/network/TransportError';

/**
 * The failure raised for a caught one: its text behind a fixed prefix. A failed HTTP exchange stays one,
 * with its status and the server's reply, so the message shown is the server's and not a generic one.
 */
export function prefixedFailure(prefix: string, failure: unknown): Error {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (failure instanceof TransportError) {
    return new TransportError(failure.kind, `${prefix}${text}`, { status: failure.status, data: failure.data });
  }
  return new Error(`${prefix}${text}`, { cause: failure });
}
