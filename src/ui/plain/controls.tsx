import type { ReactNode } from 'react';
import './plain.css';

// Plain elements drawn like their Material counterparts: a screen built from them draws at once,
// without waiting for a component library to set itself up.

/** A Material checkbox with its label after it; the whole row takes the tap. */
export function PlainCheckbox({ checked, onChange, className, children }: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <label className={className ? `plain-checkbox ${className}` : 'plain-checkbox'}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span className="plain-checkbox-box" aria-hidden="true">
        <svg viewBox="0 0 24 24">
          <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
        </svg>
      </span>
      <span className="plain-checkbox-label">{children}</span>
    </label>
  );
}
