import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { DialogQueue } from './dialogs';

// Ionic's alert is loaded only when the first dialog opens.
const DialogAlert = lazy(() => import('./dialog_alert'));

export function DialogHost({ queue }: { queue: DialogQueue }) {
  const d = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!d) return null;
  return (
    <Suspense fallback={null}>
      <DialogAlert key={d.id} dialog={d} onClose={(value) => queue.close(d.id, value)} />
    </Suspense>
  );
}
