import { useEffect, useId, useRef } from 'react';
import { displayName } from './documents';

/**
 * The document list dialog: a title and one entry per document, no buttons. A tap outside it, or
 * the Escape key, closes it without a choice.
 */
export function DocumentListDialog({
  title,
  documents,
  onClose,
}: {
  title: string;
  documents: readonly string[];
  onClose: (address: string | undefined) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
  }, []);
  return (
    <dialog
      ref={ref}
      className="document-dialog"
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        onClose(undefined);
      }}
      onClick={(e) => {
        // The dialog element itself is hit only on its backdrop, outside the box.
        if (e.target === e.currentTarget) onClose(undefined);
      }}
    >
      <div className="document-dialog-box">
        <h2 id={titleId} className="document-dialog-title">
          {title}
        </h2>
        <ul className="document-dialog-list">
          {documents.map((address, i) => (
            <li key={i}>
              <button type="button" className="document-entry" onClick={() => onClose(address)}>
                {displayName(address)}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </dialog>
  );
}
