import { lazy, Suspense, useSyncExternalStore } from 'react';
import { loadIonic } from '../ui/ionic/app';
import type { DialogQueue } from './dialogs';

// Ionic's alert is loaded only when the first dialog opens.
const DialogAlert = lazy(() => Promise.all([import('./dialog_alert'), loadIonic()]).then(([m]) => m));

export function DialogHost({ queue }: { queue: DialogQueue }) {
  const d = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!d) return null;
  return (
    <Suspense fallback={null}>
      <DialogAlert key={d.id} dialog={d} onClose={(value) => queue.close(d.id, value)} />
    </Suspense>
  );
}
