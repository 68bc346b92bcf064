// The background download service used for order documents.

export interface DownloadOptions {
  readonly debug: boolean;
  /** False keeps certificate checking of downloads on. */
  readonly ignoreSsl: boolean;
}

export interface DownloadRequest {
  readonly url: string;
  readonly fileName: string;
  readonly savedDir: string;
}

export interface Downloads {
  initialize(options: DownloadOptions): Promise<void>;
  /** Starts a download that runs outside the app's screens; completes when it has been handed over. */
  enqueue(request: DownloadRequest): Promise<string>;
}

/** The browser's own download manager, through a link with a download attribute. */
export class WebDownloads implements Downloads {
  options: DownloadOptions | undefined;
  private next = 1;
  async initialize(options: DownloadOptions): Promise<void> {
    this.options = options;
  }
  async enqueue(request: DownloadRequest): Promise<string> {
    const a = document.createElement('a');
    a.href = request.url;
    a.download = request.fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return `download-${this.next++}`;
  }
}
