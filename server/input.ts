// Readers for request fields. Every failure becomes a ClientError, which the
// error handler answers with a 4xx status and {"success":false,"message":…}.

export class ClientError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export type Fields = Record<string, unknown>;

/** The parsed body as a plain object, or a 400 when there is none. */
export function bodyObject(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ClientError(400, 'The request body must be a form or a JSON object.');
  }
  return body as Fields;
}

function has(fields: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name) && fields[name] !== undefined;
}

/** A text field. Form bodies repeat a name as an array, which is refused here. */
export function optionalText(fields: Fields, name: string, max = 500): string | undefined {
  if (!has(fields, name)) return undefined;
  const value = fields[name];
  if (typeof value !== 'string') {
    throw new ClientError(400, `The field "${name}" must be a text.`);
  }
  if (value.length > max) {
    throw new ClientError(400, `The field "${name}" is longer than ${max} characters.`);
  }
  return value;
}

export function requiredText(fields: Fields, name: string, max = 500): string {
  const value = optionalText(fields, name, max);
  if (value === undefined) throw new ClientError(400, `The field "${name}" is missing.`);
  return value;
}

/**
 * A customer, order or entry identifier: a JSON integer, or its decimal digits
 * in a form field. Anything else is refused, so "12abc" never reads as 12.
 */
export function requiredId(fields: Fields, name: string): number {
  if (!has(fields, name)) throw new ClientError(400, `The field "${name}" is missing.`);
  const id = parseId(fields[name]);
  if (id === undefined) {
    throw new ClientError(400, `The field "${name}" must be a whole number.`);
  }
  return id;
}

export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}
