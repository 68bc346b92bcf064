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
