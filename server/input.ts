// The service's refusal. Every failure raised as a ClientError is answered by
// the error handler with its 4xx status and {"success":false,"message":…}.

export class ClientError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
