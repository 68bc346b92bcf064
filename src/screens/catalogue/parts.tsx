// Pieces the catalogue screens share: network pictures, product pictures, the app-bar buttons,
// and the texts that stand in for a list that is loading, failed or empty.

import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonButton } from '../../ui/ionic/button';
import { IonSpinner } from '../../ui/ionic/spinner';
import type { Product } from '../../backend/fullmodel';
import { describeFailure } from '../../backend/service';

/**
 * A picture from the network, fetched only when it comes near the screen. A picture that cannot
 * be loaded leaves its place empty (no broken-picture sign).
 */
export function NetImage({ src, alt, className }: { src: string; alt: string; className?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return <span className={className ? `net-image-empty ${className}` : 'net-image-empty'} role="img" aria-label={alt} />;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** The product's first picture, or the placeholder when it has none; 100 by 100. */
export function ProductPicture({ product, placeholder }: { product: Product; placeholder: string }) {
  return <NetImage className="product-picture" src={product.imageUrls[0] ?? placeholder} alt={product.name} />;
}

export function Spinner({ label, className }: { label: string; className?: string }) {
  return (
    <div className={className ? `load-spinner ${className}` : 'load-spinner'} role="status" aria-label={label}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

export function FailureText({ error, className }: { error: unknown; className?: string }) {
  return <p className={className ? `failure-text ${className}` : 'failure-text'}>{`Error: ${describeFailure(error)}`}</p>;
}

export function CentredText({ children }: { children: ReactNode }) {
  return <p className="centred-text">{children}</p>;
}

/** The app-bar button that closes the screen, showing asset/Arrow.png. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButton className="bar-button" fill="clear" aria-label="Back" onClick={onBack}>
      <img className="bar-picture" src="asset/Arrow.png" alt="" aria-hidden="true" />
    </IonButton>
  );
}

/** The notification bell of the app bar, showing asset/bells.png. */
export function BellButton({ onTap }: { onTap: () => void }) {
  return (
    <IonButton className="bar-button" fill="clear" aria-label="Notifications" onClick={onTap}>
      <img className="bar-picture" src="asset/bells.png" alt="" aria-hidden="true" />
    </IonButton>
  );
}

/** Reports the window's size now and whenever it changes (rotation, split screen, soft keyboard). */
export function useDisplayMetrics(report: (width: number, height: number) => void): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    const tell = () => latest.current(window.innerWidth, window.innerHeight);
    tell();
    window.addEventListener('resize', tell);
    window.addEventListener('orientationchange', tell);
    return () => {
      window.removeEventListener('resize', tell);
      window.removeEventListener('orientationchange', tell);
    };
  }, []);
}

/** True once the element has come within a screen's height of the viewport while `watch` holds; stays true. */
export function useNearViewport<E extends Element>(watch = true): [RefObject<E | null>, boolean] {
  const ref = useRef<E | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (near || !watch || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [near, watch]);
  return [ref, near];
}
