import type { HTMLAttributes } from 'react';

/** A screen's frame: the layout Ionic's header, content and footer expect. */
export function IonPage({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
