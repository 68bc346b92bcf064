// Small device services: clipboard, file picker and run-time permissions.

export type { ShareOutcome, ShareSheet } from './share';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly data: Blob;
}

export interface FilePicker {
  /** Lets the customer choose one picture; null when the choice is cancelled. */
  pickImage(): Promise<PickedFile | null>;
}

export interface Permissions {
  /** Asks for the storage permission that downloads need; true when granted. */
  requestStorage(): Promise<boolean>;
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class WebFilePicker implements FilePicker {
  pickImage(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/png,image/jpeg';
      input.onchange = () => {
        const f = input.files?.[0];
        resolve(f ? { name: f.name, type: f.type, data: f } : null);
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  }
}

export class WebPermissions implements Permissions {
  async requestStorage(): Promise<boolean> {
    return true;
  }
}
