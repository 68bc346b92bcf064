// Recording forms of the app's own log and message queue: they behave as the real ones and keep
// what passed through them for the test to read.

import type { DiagnosticLog } from '../app/log';
import { MessageQueue, type Message } from '../app/messages';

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
