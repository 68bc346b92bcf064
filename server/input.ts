// The service's refusal, and readers for the fields of a multipart body,
// which arrive part by part and so are not checked by a route schema. Every
// failure becomes a ClientError, which the error handler answers with its
// 4xx status and {"success":false,"message":…}.

export class ClientError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export type Fields = Record<string, unknown>;

function has(fields: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name) && fields[name] !== undefined;
}

/** A text field of at most `max` characters, or undefined when it was not sent. */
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

/** A customer identifier: its decimal digits, so "12abc" never reads as 12. */
export function requiredId(fields: Fields, name: string): number {
  if (!has(fields, name)) throw new ClientError(400, `The field "${name}" is missing.`);
  const value = fields[name];
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    throw new ClientError(400, `The field "${name}" must be a whole number.`);
  }
  return Number(value);
}
