import { HttpError } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';

/** A 429 of the code limits; the routes' onError hook turns `retryAfterSeconds` into Retry-After. */
export class CodeLimitError extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(texts: (seconds: number) => Texts, retryAfterMs: number) {
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    super(429, texts(seconds));
    this.retryAfterSeconds = seconds;
  }
}
