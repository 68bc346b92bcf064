import { useLayoutEffect } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { Spinner } from '../../ui/spinner';
import { TitleBar } from '../../ui/title_bar';
import { PdfPages } from './pdf_pages';
import { PDFViewerScreenState } from './pdf_viewer.state';
import './orders.css';

const openPdf = (bytes: Uint8Array): Promise<PDFDocumentProxy> => import('./pdf_document').then((m) => m.openPdf(bytes));

export function PDFViewerScreen({ documentUrl, onTop }: { documentUrl: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new PDFViewerScreenState(services, documentUrl, openPdf), onTop);
  // The fetch starts as the screen is laid out, not a frame later once it has been painted.
  useLayoutEffect(() => s.open(), [s]);
  return (
    <IonPage>
      <TitleBar title={s.title} onBack={() => s.back()} />
      <Content className="viewer-content pdf-content">
        {s.failure !== undefined ? (
          <div className="viewer-centre">
            <p className="viewer-failure" role="alert">
              {s.failure}
            </p>
          </div>
        ) : s.document ? (
          <PdfPages doc={s.document} label={s.title} zoom={s.zoom} doubleTapZoom={s.doubleTapZoom} onZoom={(z) => s.zoomTo(z)} onLink={(url) => s.followLink(url)} />
        ) : (
          <div className="viewer-centre">
            <Spinner large percent={s.progress} label="Loading the document" />
          </div>
        )}
      </Content>
    </IonPage>
  );
}
