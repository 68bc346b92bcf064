// Dialogs: a title, a text and one or two buttons. A tap outside closes them unless the screen says otherwise.

export interface DialogButton {
  readonly label: string;
  /** The value the dialog completes with when this button is pressed. */
  readonly value: string;
  /** Runs when the button is pressed; the dialog stays open until it has settled. */
  readonly action?: () => Promise<unknown>;
}

export interface DialogRequest {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton[];
  /** False keeps the dialog open on a tap outside it. */
  readonly dismissOnOutsideTap?: boolean;
}

export interface OpenDialog extends DialogRequest {
  readonly id: number;
}

export interface Dialogs {
  /** Shows the dialog; completes with the pressed button's value, or undefined when tapped away. */
  show(request: DialogRequest): Promise<string | undefined>;
}

export class DialogQueue implements Dialogs {
  private readonly open: Array<{ dialog: OpenDialog; done: (v: string | undefined) => void }> = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): OpenDialog | undefined {
    return this.open[0]?.dialog;
  }

  show(request: DialogRequest): Promise<string | undefined> {
    return new Promise((done) => {
      this.open.push({ dialog: { ...request, id: this.nextId++ }, done });
      if (this.open.length === 1) this.emit();
    });
  }

  /** Closes the visible dialog with a button's value, or with undefined for a tap outside. */
  close(id: number, value: string | undefined): void {
    const head = this.open[0];
    if (!head || head.dialog.id !== id) return;
    if (value === undefined && head.dialog.dismissOnOutsideTap === false) return;
    this.open.shift();
    head.done(value);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OpenDialog | undefined => this.current;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
