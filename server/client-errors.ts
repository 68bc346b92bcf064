// Requests that break HTTP itself (a body shorter than its length, a request line that is not
// HTTP, an address or headers over the size limit) never reach a route. Node reports them on
// the socket; they are answered here in the service's refusal shape, and the connection is closed.

import type { Socket } from 'node:net';

const REFUSALS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The address or the headers of the request are too long.'],
  HPE_INVALID_EOF_STATE: [400, 'Bad Request', 'The request ended before its body was complete.'],
};
const MALFORMED: [number, string, string] = [400, 'Bad Request', 'The request is not well-formed HTTP.'];

export function refuseClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has no one left to answer; an answer already under way on this
  // connection cannot be followed by another status line.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
  if (error.code !== 'ECONNRESET' && socket.writable && !answering) {
    const [status, reason, message] = REFUSALS[error.code ?? ''] ?? MALFORMED;
    const body = JSON.stringify({ success: false, message });
    // Ended rather than destroyed at once, so the refusal is not dropped before it leaves.
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
      () => socket.destroy(),
    );
  } else {
    socket.destroy();
  }
}
