// pdf.js, loaded only when the first PDF opens. The legacy build runs on older Android WebViews.

import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Opens a PDF from its bytes. No scripts run and no password is asked. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const task = getDocument({
    // pdf.js takes the buffer over; the caller may keep its own copy.
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    standardFontDataUrl: new URL('pdfjs/standard_fonts/', document.baseURI).href,
  });
  task.onPassword = () => {
    void task.destroy();
  };
  return task.promise;
}
