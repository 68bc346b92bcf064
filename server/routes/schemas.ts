// Pieces of the request and answer schemas that the areas share, and the one
// place that words a failed request check as the service's refusal.

import type { FastifySchemaValidationError } from 'fastify';
import { ClientError } from '../input';

// Each piece keeps its literal type, so that the type provider derives the
// body and answer types of every route from the very schemas that check them.

/**
 * A customer, order or entry identifier: a JSON integer, or its decimal
 * digits in a form field. "12abc" and "1.5" are refused.
 */
export const id = <const Name extends string>(name: Name) =>
  ({
    anyOf: [
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^\\d{1,15}$' },
    ],
    errorMessage: `The field "${name}" must be a whole number.`,
  }) as const;

/** A text of at most `max` characters. A form field named twice arrives as a list and is refused. */
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The request body: a form or a JSON object holding at least `required`. */
export function body<const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required } as const;
}

// ---- answers ----

export const string = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;
export const anything = {} as const;

export function object<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

/** Every refusal: 4xx answers carry "success" false and a message, some a field → messages object too. */
export const refusal = {
  type: 'object',
  properties: {
    success: boolean,
    message: string,
    error: anything,
    errors: anything,
  },
  required: ['success', 'message'],
} as const;

/** The usual answer: "success" true, a message and the payload under "data". */
export function answer<const D extends object>(data: D) {
  return { 200: object({ success: boolean, message: string, data }), '4xx': refusal } as const;
}

/** An answer with no payload. */
export const done = { 200: object({ success: boolean, message: string }), '4xx': refusal } as const;

// ---- wording of failed checks ----

interface ValidationError extends FastifySchemaValidationError {
  parentSchema?: { errorMessage?: string };
}

function fieldName(instancePath: string, missing?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (missing !== undefined) parts.push(missing);
  return parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

/**
 * One message for the first rule a request broke. Ajv reports the branches of
 * an "anyOf" before the "anyOf" itself, so the last error is the one that
 * names the field's own rule.
 */
export function refusalForSchemaErrors(errors: FastifySchemaValidationError[], part: string): Error {
  const error = errors[errors.length - 1] as ValidationError;
  const params = error.params as Record<string, unknown>;
  const own = error.parentSchema?.errorMessage;
  const status = 400;
  if (own && error.keyword !== 'required') return new ClientError(status, own);
  if (error.keyword === 'required') {
    return new ClientError(status, `The field "${fieldName(error.instancePath, String(params.missingProperty))}" is missing.`);
  }
  const field = fieldName(error.instancePath);
  if (field === '') {
    return new ClientError(status, part === 'body' ? 'The request body must be a form or a JSON object.' : `The request ${part} is not valid.`);
  }
  switch (error.keyword) {
    case 'type':
      return new ClientError(status, `The field "${field}" must be ${params.type === 'string' ? 'a text' : `of type ${String(params.type)}`}.`);
    case 'maxLength':
      return new ClientError(status, `The field "${field}" is longer than ${String(params.limit)} characters.`);
    case 'const':
      return new ClientError(status, `The field "${field}" must be ${JSON.stringify(params.allowedValue)}.`);
    case 'enum':
      return new ClientError(status, `The field "${field}" must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}.`);
    default:
      return new ClientError(status, `The field "${field}" ${error.message ?? 'is not valid'}.`);
  }
}
