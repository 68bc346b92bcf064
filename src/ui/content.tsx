import { useRef, type ReactNode } from 'react';
import { PullIndicator, type Pull } from './pull';
import './content.css';

// The screen's scrolling area, on the kit's background: one plain element from the first frame.
// A screen that refreshes by a pull gets the kit's own pull on the same element, ready at once.

export type { Pull } from './pull';

export function Content({ className, pull, children }: { className?: string; pull?: Pull; children: ReactNode }) {
  const area = useRef<HTMLElement | null>(null);
  return (
    <main ref={area} className={className ? `kit-content ${className}` : 'kit-content'}>
      {pull && <PullIndicator area={area} pull={pull} />}
      {children}
    </main>
  );
}
