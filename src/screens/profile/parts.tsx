// Pieces the profile, e-mail and bank account screens share: their fields.

import type { ReactNode } from 'react';
import { PlainTextField } from '../../ui/plain/form_fields';

/**
 * A labelled single-line field: the label sits inside while the field is empty and above it once
 * it has text. `error` shows under the field; `end` holds a button at its end.
 */
export function FormField({ label, value, onChange, error, readonly = false, onTap, end, inputmode, className }: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  error?: string;
  readonly?: boolean;
  onTap?: () => void;
  end?: ReactNode;
  inputmode?: 'numeric' | 'tel' | 'email' | 'text';
  className?: string;
}) {
  return (
    <div className={className ? `form-field ${className}` : 'form-field'}>
      <PlainTextField
        floating
        label={label}
        value={value}
        readOnly={readonly}
        inputMode={inputmode}
        error={error}
        onChange={onChange}
        onTap={onTap}
        end={end}
      />
    </div>
  );
}
