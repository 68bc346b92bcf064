// Small device services: clipboard, file picker and run-time permissions.

import { Capacitor } from '@capacitor/core';

export type { ShareOutcome, ShareSheet } from './share';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface PickedFile {
  /** The file's name as the customer sees it. */
  readonly name: string;
  /** Where the file lies on the device; the web gives no path. */
  readonly path?: string;
  /** Reads the file's bytes as they are on the device, at the time of the call. */
  read(): Promise<Blob>;
}

export interface FilePicker {
  /** Lets the customer choose one file of any kind; null when the choice is cancelled. */
  pickFile(): Promise<PickedFile | null>;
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

/** The part of the native clipboard plugin that the app calls; tests hand in a fake of it. */
export interface ClipboardBridge {
  write(options: { string: string }): Promise<void>;
}

/** The platform's clipboard on the phone. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly bridge: () => Promise<ClipboardBridge> = async () => (await import('@capacitor/clipboard')).Clipboard) {}

  async copy(text: string): Promise<void> {
    await (await this.bridge()).write({ string: text });
  }
}

/** The browser's file chooser: one file, no filter on its kind. */
export class WebFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.onchange = () => {
        const f = input.files?.[0];
        resolve(f ? { name: f.name, read: async () => f } : null);
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  }
}

// The plugin's text when the customer leaves the picker without choosing.
const PICK_CANCELLED = /canceled|cancelled/i;

/** The platform's document picker on the phone (its code is fetched when first used). */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(): Promise<PickedFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 1 }));
    } catch (e) {
      if (e instanceof Error && PICK_CANCELLED.test(e.message)) return null;
      throw e;
    }
    const f = files[0];
    if (!f?.path) return null;
    const path = f.path;
    return {
      name: f.name,
      path,
      // The WebView serves the picked copy from the device by its local address; reading it this
      // way streams the bytes instead of passing a base64 copy over the plugin bridge.
      read: async () => {
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (!response.ok) throw new Error(`The picked file cannot be read (${response.status})`);
        return response.blob();
      },
    };
  }
}

export class WebPermissions implements Permissions {
  async requestStorage(): Promise<boolean> {
    return true;
  }
}
