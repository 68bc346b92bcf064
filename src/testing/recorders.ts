// Recording forms of the app's own log, message queue and backend: they behave as the real ones
// and keep what passed through them for the test to read.

import type { DiagnosticLog } from '../app/log';
import { MessageQueue, type Message } from '../app/messages';
import { BackendService, type AnswerPiece, type ServiceRequest, type ServiceResponse } from '../backend/service';

/** A log that keeps its lines. */
export class CollectingLog implements DiagnosticLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

/** The real message queue, plus every note ever queued, oldest first. */
export class RecordingMessageQueue extends MessageQueue {
  readonly history: Message[] = [];
  protected override queued(message: Message): void {
    this.history.push(message);
  }
}

/**
 * The app's backend over a real connection, keeping a note of each request it sends and of when
 * that request's answer (or failure) has come back, so a test can tell "nothing was asked" and
 * "the answer is in" from the app's side of the wire.
 */
export class RecordingBackend extends BackendService {
  readonly calls: Array<{ readonly endpoint: string; answered: boolean }> = [];

  override send(request: ServiceRequest, onPiece?: (piece: AnswerPiece) => void): Promise<ServiceResponse> {
    const call = { endpoint: request.endpoint, answered: false };
    this.calls.push(call);
    const answer = super.send(request, onPiece);
    // Marked before the caller's own continuation runs: it was registered first.
    answer.then(
      () => (call.answered = true),
      () => (call.answered = true),
    );
    return answer;
  }

  /** The endpoints asked so far, in sending order. */
  get sent(): string[] {
    return this.calls.map((c) => c.endpoint);
  }

  /** How many answers from `endpoint` have come back. */
  answered(endpoint: string): number {
    return this.calls.filter((c) => c.endpoint === endpoint && c.answered).length;
  }
}
