/** The kinds of failure the HTTP client reports. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed HTTP exchange: its kind and, for a bad response, the status and decoded body. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly status?: number;
  readonly data?: unknown;

  constructor(kind: TransportErrorKind, message: string, options: { status?: number; data?: unknown } = {}) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.data !== undefined) this.data = options.data;
  }
}
