/** The error codes of the live protocol. */
export type LiveErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'not-found'
  | 'aborted'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable';

/** A refusal that goes back to the client as an error frame. */
export class LiveError extends Error {
  constructor(
    readonly code: LiveErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new LiveError('invalid-argument', message);
export const denied = (message: string) => new LiveError('permission-denied', message);
