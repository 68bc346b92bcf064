// Transient notes at the bottom of the screen: a first-in, first-out queue, one visible at a time.

/** 'warning' is the orange band of a request the customer must correct first. */
export type MessageLook = 'plain' | 'success' | 'failure' | 'warning';

export interface MessageOptions {
  readonly look?: MessageLook;
  /** How long the note stays, in milliseconds. */
  readonly durationMs?: number;
  /** A button on the note; pressing it closes the note. */
  readonly actionLabel?: string;
  /** Floats above the bottom edge instead of spanning it. */
  readonly floating?: boolean;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly look: MessageLook;
  readonly durationMs: number;
  readonly actionLabel?: string;
  readonly floating: boolean;
}

export const DEFAULT_MESSAGE_MS = 4000;

export interface Messages {
  /** Queues a note; the promise completes when the note has been shown and closed. */
  show(text: string, options?: MessageOptions): Promise<void>;
}

export class MessageQueue implements Messages {
  private readonly queue: Array<{ message: Message; done: () => void }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Message | undefined {
    return this.queue[0]?.message;
  }

  show(text: string, options: MessageOptions = {}): Promise<void> {
    const message: Message = {
      id: this.nextId++,
      text,
      look: options.look ?? 'plain',
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
      actionLabel: options.actionLabel,
      floating: options.floating ?? false,
    };
    this.queued(message);
    return new Promise<void>((done) => {
      this.queue.push({ message, done });
      if (this.queue.length === 1) this.startCurrent();
    });
  }

  /** Called with each note as it is queued. */
  protected queued(_message: Message): void {}

  /** Closes the visible note (its action, or its time ran out); the next one follows. */
  dismiss(id?: number): void {
    const head = this.queue[0];
    if (!head || (id !== undefined && head.message.id !== id)) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    head.done();
    this.startCurrent();
  }

  private startCurrent(): void {
    const head = this.queue[0];
    this.emit();
    if (!head) return;
    const id = head.message.id;
    this.timer = setTimeout(() => this.dismiss(id), head.message.durationMs);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Message | undefined => this.current;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
