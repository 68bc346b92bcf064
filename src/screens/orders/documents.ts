// The operations behind the order's document and link buttons: open a link in another app,
// queue documents with the background download service, and list documents to open in the app.

import { route } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import type { DocumentLoader } from '../../platform/document_cache';
import { DOWNLOAD_FOLDER, type DownloadRequest } from '../../platform/downloads';

export const LAUNCH_FAILED = 'Could not launch URL';
export const PERMISSION_DENIED = 'Permission denied to write to storage.';
export const DOWNLOADS_QUEUED = 'The documents will be downloaded successfully.';
export const DOWNLOADS_PARTLY_FAILED = 'Some documents could not be downloaded.';
export const DOCUMENTS_TITLE = 'Qorva Products';

export type DocumentKind = 'pdf' | 'image' | 'other';

/** Decided from the address alone: a query or fragment after the file name makes it "other". */
export function documentKind(address: string): DocumentKind {
  const a = address.toLowerCase();
  if (a.endsWith('.pdf')) return 'pdf';
  if (a.endsWith('.png') || a.endsWith('.jpg')) return 'image';
  return 'other';
}

/** The part after the last "/", in the address's own letter case. */
export function displayName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The options every queued document gets. */
export function downloadRequest(url: string): DownloadRequest {
  return {
    url,
    savedDir: DOWNLOAD_FOLDER,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15000,
    allowCellular: true,
  };
}

/** Where the operations run: the screen that holds the button. */
export interface DocumentHost {
  readonly services: Pick<AppServices, 'messages' | 'dialogs' | 'navigation' | 'urlLauncher' | 'permissions' | 'downloads'>;
  /**
   * Opens the document list dialog; completes with the tapped address once the dialog has closed,
   * or with undefined when it was tapped away.
   */
  chooseDocument(title: string, documents: readonly string[]): Promise<string | undefined>;
  /** Where the viewers read documents from, when it can get ready ahead of them. */
  readonly documents?: DocumentLoader;
}

/** Asks before opening a product's link in another app. */
export async function openUrl(host: DocumentHost, link: string | undefined): Promise<void> {
  const { messages, urlLauncher, dialogs } = host.services;
  if (link === undefined || !(await urlLauncher.canLaunch(link))) {
    void messages.show(LAUNCH_FAILED);
    return;
  }
  await dialogs.show({
    title: 'Open Link',
    text: 'Do you want to open this link in another app?',
    buttons: [
      { label: 'Cancel', value: 'cancel' },
      {
        label: 'OK',
        value: 'ok',
        // Handed over while the dialog is still up; it closes once the launcher has taken the link.
        // The platform picks the app; its answer is not looked at.
        action: () => urlLauncher.launch(link).catch(() => false),
      },
    ],
  });
}

/**
 * Queues the documents one after another once storage may be written, then waits for the downloads
 * to end: the closing message says how they ended, not only that they were handed over. A document
 * the service refuses to queue is skipped and the others still go; a refused or failed one makes the
 * message say that not all documents came.
 */
export async function downloadDocuments(host: DocumentHost, documents: readonly string[]): Promise<void> {
  const { messages, permissions, downloads } = host.services;
  let granted = false;
  try {
    granted = await permissions.requestStorage();
  } catch {
    // A request the platform cannot make grants nothing.
  }
  if (!granted) {
    void messages.show(PERMISSION_DENIED);
    return;
  }
  const queued: string[] = [];
  let failed = 0;
  for (const url of documents) {
    try {
      queued.push(await downloads.enqueue(downloadRequest(url)));
    } catch {
      failed++;
    }
  }
  const ends = await Promise.allSettled(queued.map((id) => downloads.finished(id)));
  failed += ends.filter((end) => end.status === 'rejected').length;
  void messages.show(failed > 0 ? DOWNLOADS_PARTLY_FAILED : DOWNLOADS_QUEUED, failed > 0 ? { look: 'failure' } : {});
}

/** Lists the documents; a tap opens a PDF or a picture in the app and does nothing more for others. */
export function showDocuments(host: DocumentHost, documents: readonly string[]): void {
  const loader = host.documents;
  // The viewers read through the document cache: the listed documents are looked up while the customer chooses.
  loader?.prepare?.(documents.filter((d) => documentKind(d) !== 'other'));
  void host.chooseDocument(DOCUMENTS_TITLE, documents).then((address) => {
    if (address === undefined) return;
    const kind = documentKind(address);
    // The request leaves with the tap, not once the viewer has been drawn; the viewer's load takes it over.
    if (kind !== 'other') loader?.startAhead?.(address);
    if (kind === 'pdf') host.services.navigation.push(route('PDFViewerScreen', { documentUrl: address }));
    else if (kind === 'image') host.services.navigation.push(route('ImageViewerScreen', { documentUrl: address }));
  });
}
