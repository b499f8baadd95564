import type { AppError } from '../../core/errors/AppError';

/**
 * How an operation that a screen awaits ended: its value, or the failure to show. A failure without
 * `error` ran nothing worth a message (a refused second tap, a form the screen has already marked).
 */
export type ActionResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error?: AppError };

export function succeeded<T>(value: T): ActionResult<T> {
  return { ok: true, value };
}

export function failed(error?: AppError): ActionResult<never> {
  return error === undefined ? { ok: false } : { ok: false, error };
}
