// pdf.js, loaded only when the first PDF opens. The legacy build runs on older Android WebViews.

import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;
// One worker, started as soon as this module loads (when a document list with a PDF opens) and
// shared by every document, so a tap on the entry does not wait for the worker to start.
if (typeof Worker !== 'undefined' && !GlobalWorkerOptions.workerPort) {
  GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' });
}

// The text layer is handed out from here so that the viewer's own code never loads pdf.js itself.
export { TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** Opens a PDF from its bytes. No scripts run and no password is asked. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const task = getDocument({
    // pdf.js takes the buffer over; the caller may keep its own copy.
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    standardFontDataUrl: new URL('pdfjs/standard_fonts/', document.baseURI).href,
  });
  return new Promise((resolve, reject) => {
    task.onPassword = () => {
      // The viewer asks for no password: the customer reads why the document does not show.
      reject(new PdfLockedError());
      void task.destroy();
    };
    task.promise.then(async (doc) => {
      // Handed over with its first page at hand (pdf.js gives the viewer's own request the same
      // page), so that the viewer lays the pages out and starts drawing the first in one go.
      await doc.getPage(1).catch(() => {});
      resolve(doc);
    }, reject);
  });
}

export class PdfLockedError extends Error {
  constructor() {
    super('This document is protected by a password and cannot be shown.');
    this.name = 'PdfLockedError';
  }
  override toString(): string {
    return this.message;
  }
}
