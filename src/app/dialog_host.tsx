import { Suspense, useSyncExternalStore } from 'react';
import { Alert } from '../ui/alert';
import type { DialogQueue } from './dialogs';

export function DialogHost({ queue }: { queue: DialogQueue }) {
  const d = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  if (!d) return null;
  return (
    <Suspense fallback={null}>
      <Alert key={d.id} {...d} onClose={(value) => queue.close(d.id, value)} />
    </Suspense>
  );
}
