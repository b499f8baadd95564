/*
 * Turns failures into JSON replies with a `message` in the reader's language. Code elsewhere
 * throws `HttpError`, directly or through the short factories; the handler set by
 * `installErrorHandling` catches it, along with the errors Fastify and its plugins raise, and maps
 * each to a status and text. Refusals made before routing take the separate path of
 * `onFrameworkError`. All of these end in `send`, which picks the language and builds the body.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickLanguage, type Texts } from './i18n.js';

/** A failure with a status and a message meant for the user; anything else becomes a bare 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly texts: Texts | string,
    /** Extra fields of the JSON body, such as "errors" of a validation failure. */
    readonly extra: Record<string, unknown> = {},
  ) {
    // `Error.message` gets the English text, so logs read the same whatever language the reply is
    // in.
    super(typeof texts === 'string' ? texts : texts.en);
  }
}

export const badRequest = (texts: Texts, extra?: Record<string, unknown>) => new HttpError(400, texts, extra);
export const unprocessable = (texts: Texts, extra?: Record<string, unknown>) => new HttpError(422, texts, extra);
export const unauthorized = (texts: Texts) => new HttpError(401, texts);
export const forbidden = (texts: Texts) => new HttpError(403, texts);
export const notFound = (texts: Texts) => new HttpError(404, texts);
export const conflict = (texts: Texts, extra?: Record<string, unknown>) => new HttpError(409, texts, extra);
export const tooManyRequests = (texts: Texts) => new HttpError(429, texts);

const messages = {
  notFound: { tr: 'İstenen adres bulunamadı.', en: 'The requested resource was not found.' },
  badJson: { tr: 'İstek gövdesi geçerli bir JSON değil.', en: 'The request body is not valid JSON.' },
  tooLarge: { tr: 'İstek çok büyük.', en: 'The request is too large.' },
  invalid: { tr: 'Gönderilen bilgiler geçersiz.', en: 'The submitted data is invalid.' },
  rateLimited: { tr: 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.', en: 'Too many requests. Please try again later.' },
  internal: { tr: 'Beklenmeyen bir sunucu hatası oluştu.', en: 'An unexpected server error occurred.' },
  unsupportedMedia: { tr: 'İstek içeriği JSON olmalıdır.', en: 'The request body must be JSON.' },
  badUrl: { tr: 'İstenen adres geçerli değil.', en: 'The requested address is not valid.' },
  urlTooLong: { tr: 'İstenen adres çok uzun.', en: 'The requested address is too long.' },
} satisfies Record<string, Texts>;

function send(reply: FastifyReply, request: FastifyRequest, status: number, texts: Texts | string, extra: Record<string, unknown> = {}) {
  const message = typeof texts === 'string' ? texts : texts[pickLanguage(request)];
  // `message` comes after the spread, so a `message` key inside `extra` cannot replace the text.
  return reply.status(status).type('application/json; charset=utf-8').send({ ...extra, message });
}

/** Refusals Fastify gives before a route is found (a bad percent-encoding, an over-long path part). */
export function onFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') send(reply, request, 400, messages.badUrl);
  else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') send(reply, request, 414, messages.urlTooLong);
  else {
    request.log.error({ err: error }, 'request failed before routing');
    send(reply, request, 500, messages.internal);
  }
}

/** One error handler for the whole app: user-facing messages for 4xx, nothing internal for 5xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => send(reply, request, 404, messages.notFound));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Has to come first: an `HttpError` also has a `statusCode`, so the 4xx branches below would
    // take it and drop its Turkish text and `extra`.
    if (error instanceof HttpError) return send(reply, request, error.statusCode, error.texts, error.extra);
    const fe = error as FastifyError;
    if (fe.validation) {
      // Names each field by its path: '/address/city' becomes "address.city must be string". A
      // field missing at the root has an empty path, so its name comes from `missingProperty`;
      // with neither, the text says 'body'.
      const detail = fe.validation
        .map((v) => `${(v.instancePath || '').replace(/^\//, '').replace(/\//g, '.') || (v.params as { missingProperty?: string })?.missingProperty || 'body'} ${v.message ?? ''}`.trim())
        .join('; ');
      return send(reply, request, 400, { tr: `${messages.invalid.tr} (${detail})`, en: `${messages.invalid.en} (${detail})` });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return send(reply, request, 400, messages.badJson);
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, request, 413, messages.tooLarge);
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return send(reply, request, 415, messages.unsupportedMedia);
    // Before the general 4xx branch, which would answer Turkish readers with the "invalid data"
    // text instead.
    if (fe.statusCode === 429) return send(reply, request, 429, messages.rateLimited);
    // Other client errors keep their status; their own message exists in one language only, so
    // Turkish readers get the general text.
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return send(reply, request, fe.statusCode, { tr: messages.invalid.tr, en: fe.message || messages.invalid.en });
    }
    // What is left has no 4xx status, such as a plain `Error` from a handler: the details go to
    // the log, and the client gets only the general text.
    request.log.error({ err: error }, 'request failed');
    return send(reply, request, 500, messages.internal);
  });
}
