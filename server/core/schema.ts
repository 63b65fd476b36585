// Request bodies and queries are checked by the JSON schemas their routes declare
// (Fastify runs them before the handler), and a refusal keeps the service's one error
// form: 400 `{ error: "bad_request", field }`, naming the first bad field.
import type { FastifyError, FastifyRequest } from 'fastify';
import { devicePubKey } from './crypto';

/** How the schemas are compiled (Fastify's `ajv.customOptions`). */
export const AJV_OPTIONS = {
  // A "5" is not a number and a lone value is not a list: the app sends real JSON types.
  coerceTypes: false,
  // The first refusal is enough, and stopping there bounds the work a hostile body causes.
  allErrors: false,
  keywords: [
    {
      // `maxLength` counts code points; the app's fields and the old checks count UTF-16
      // units, so a text of emoji is held to the same limit as the app holds it.
      keyword: 'maxUnits',
      type: 'string' as const,
      schemaType: 'number' as const,
      validate: (max: number, data: string) => data.length <= max,
      errors: false,
    },
  ],
  formats: {
    /** A device's P-256 public key: 65 raw bytes in base64url. */
    'device-key': (v: string) => devicePubKey(v) !== null,
  },
};

type Schema = Record<string, unknown>;

/**
 * An object schema whose fields are checked one after another in the order given, so
 * the refusal names the first bad field (a plain `required` + `properties` schema
 * checks every presence before any value). Every field is required unless listed in
 * `optional`; fields not named are let through untouched.
 */
export function fields(shape: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    allOf: Object.entries(shape).map(([name, schema]) => ({
      ...(optional.includes(name) ? {} : { required: [name] }),
      properties: { [name]: schema },
    })),
  };
}

/** A string of at most `max` UTF-16 units (`more` adds to it, `nullable: true` lets null stand for absent). */
export function text(max: number, more: Schema = {}): Schema {
  return { type: 'string', maxUnits: max, ...more };
}

function unescapePointer(seg: string): string {
  return seg.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The reply to a refused request. A body that is not an object at all names the
 * route's `notObjectField` when it has one (the writes name their first field, as
 * their hand-written checks did), else no field.
 */
export function validationReply(err: FastifyError, req: FastifyRequest): { error: 'bad_request'; field?: string } {
  const first = err.validation?.[0];
  const missing = first?.keyword === 'required' ? (first.params as { missingProperty?: unknown }).missingProperty : undefined;
  const seg = first?.instancePath.split('/')[1];
  const field =
    typeof missing === 'string'
      ? missing
      : seg
        ? unescapePointer(seg)
        : err.validationContext === 'body'
          ? req.routeOptions.config.notObjectField
          : undefined;
  return field === undefined ? { error: 'bad_request' } : { error: 'bad_request', field };
}
