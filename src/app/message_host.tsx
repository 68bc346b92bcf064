import { useSyncExternalStore } from 'react';
import type { MessageQueue } from './messages';

/**
 * The visible note of the queue, in a polite live region so that screen readers hear it. The region
 * has a name of its own, so that it is never taken for a screen's progress indicator (also a status).
 */
export function MessageHost({ queue }: { queue: MessageQueue }) {
  const m = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  return (
    <div className="snackbar-region" role="status" aria-label="Messages" aria-live="polite">
      {m && (
        <div key={m.id} data-look={m.look} className={`snackbar snackbar-${m.look}${m.floating ? ' snackbar-floating' : ''}`}>
          <span className="snackbar-text">{m.text}</span>
          {m.actionLabel && (
            <button type="button" className="snackbar-action" onClick={() => queue.dismiss(m.id)}>
              {m.actionLabel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
