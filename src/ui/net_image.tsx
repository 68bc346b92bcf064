import { useState } from 'react';
import './parts.css';

/**
 * A picture from the network, fetched only when it comes near the screen; a screen's largest
 * picture (`priority: 'high'`) at once and ahead of the others. A picture that cannot be loaded
 * leaves its place empty (no broken-picture sign).
 */
export function NetImage({ src, alt, className, priority }: { src: string; alt: string; className?: string; priority?: 'high' }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) {
    const cls = className ? `net-image-empty ${className}` : 'net-image-empty';
    // An empty description means a decorative picture: its empty place is decorative too.
    return alt ? <span className={cls} role="img" aria-label={alt} /> : <span className={cls} aria-hidden="true" />;
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority}
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}
