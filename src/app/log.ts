// The diagnostic log: one console.log call per line, plain text, no level or time stamp.
// Callers never hand it a password, a one-time password or a token.

export interface DiagnosticLog {
  line(text: string): void;
}

export const consoleLog: DiagnosticLog = {
  line(text: string) {
    console.log(text);
  },
};

/** A log that keeps its lines, for tests. */
export class CollectingLog implements DiagnosticLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
