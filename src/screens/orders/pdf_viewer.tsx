import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { PdfPages } from './pdf_pages';
import { PDFViewerScreenState } from './pdf_viewer.state';
import './orders.css';

const openPdf = (bytes: Uint8Array): Promise<PDFDocumentProxy> => import('./pdf_document').then((m) => m.openPdf(bytes));

/** A circle filled by the share fetched so far. */
export function ProgressCircle({ percent, label }: { percent: number; label: string }) {
  const r = 26;
  const circumference = 2 * Math.PI * r;
  const share = Math.max(0, Math.min(100, percent)) / 100;
  return (
    <svg className="viewer-progress" viewBox="0 0 64 64" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
      <circle cx="32" cy="32" r={r} fill="none" stroke="#d6d1e6" strokeWidth="6" />
      <circle
        cx="32"
        cy="32"
        r={r}
        fill="none"
        stroke="var(--ion-color-primary)"
        strokeWidth="6"
        strokeLinecap="round"
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform="rotate(-90 32 32)"
      />
    </svg>
  );
}

export function PDFViewerScreen({ documentUrl, onTop }: { documentUrl: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new PDFViewerScreenState(services, documentUrl, openPdf), onTop);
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
          <PdfPages doc={s.document} onLink={(url) => s.followLink(url)} />
        ) : (
          <div className="viewer-centre">
            <ProgressCircle percent={s.progress} label="Loading the document" />
          </div>
        )}
      </Content>
    </IonPage>
  );
}
