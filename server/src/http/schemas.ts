import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

/**
 * A value or null, written as a type list (`["string", "null"]`) rather than `anyOf`: Ajv coerces and
 * the reply serialiser compiles a type list directly, and OpenAPI shows it as `nullable`.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The body of every refusal: a message for the resident, and for field refusals the fields at fault. */
export const ErrorReply = Type.Object(
  {
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  { description: 'A refusal; "errors" names the fields at fault' },
);

/** `{ success: true, message }`, the reply of most account actions. */
export const SuccessReply = Type.Object({ success: Type.Boolean(), message: Type.String() });

/**
 * A route's reply schemas with the refusals every route can give (4xx, and the bare 500): the error
 * handler's bodies pass through the same serialiser, so they must be declared or "errors" would be cut.
 */
export function replies<R extends Record<number, TSchema>>(success: R) {
  return { ...success, '4xx': ErrorReply, '5xx': ErrorReply };
}

/** A Fastify instance whose routes take their types from their TypeBox schemas. */
export type TypeBoxApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;
