import { useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import './text_field.css';

// The app's one text field, after Material 3's outlined text field: the label on the outline, the
// text 16 px in from the outline, the same frame and corners as the choice field beside it. Drawn by
// plain elements, so a form of many fields draws in one go.

export interface TextFieldProps {
  /** The field's name: shown on the outline, or, with `labelHidden`, only heard by a screen reader. */
  label: string;
  labelHidden?: boolean;
  /** Without a value the field keeps what is typed itself. */
  value?: string;
  /** Hears the typed text; the input is handed along for a field that shows less than was typed. */
  onChange?: (text: string, input: HTMLInputElement) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  placeholder?: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  autoComplete?: string;
  readOnly?: boolean;
  /** Outlines the field in the failure colour. */
  invalid?: boolean;
  /** Shown under the field, outlines it in the failure colour and is what a screen reader hears as its description. */
  error?: string;
  /** Answers a tap anywhere on the frame, not only on the text. */
  onTap?: () => void;
  /** Sits inside the field after the text (an icon button). */
  end?: ReactNode;
  /** The label sits inside the empty field, where its text would go, until it has focus. */
  floating?: boolean;
  /** The text in the middle of the field, in large type (one character per box). */
  centred?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

export function TextField({
  label,
  labelHidden = false,
  value,
  onChange,
  onKeyDown,
  placeholder,
  type = 'text',
  inputMode,
  autoComplete = 'off',
  readOnly = false,
  invalid: outlinedRed = false,
  error,
  onTap,
  end,
  floating = false,
  centred = false,
  inputRef,
  className,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const described = error !== undefined && error !== '';
  const invalid = outlinedRed || described;
  const classes = ['kit-field'];
  if (invalid) classes.push('kit-field-invalid');
  if (readOnly) classes.push('kit-field-readonly');
  if (onTap) classes.push('kit-field-tappable');
  if (floating) classes.push('kit-field-floating');
  if (floating && !value) classes.push('kit-field-empty');
  if (centred) classes.push('kit-field-centred');
  if (className) classes.push(className);
  return (
    <div className="kit-field-wrap">
    <div className={classes.join(' ')} onClick={onTap}>
      {!labelHidden && (
        <label className="kit-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        ref={inputRef}
        id={id}
        className="kit-field-input"
        // Preact's types tie each input type to its own roles; all three here are text entries.
        type={type as 'text'}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={placeholder}
        readOnly={readOnly}
        value={value}
        aria-label={labelHidden ? label : undefined}
        aria-invalid={invalid ? true : undefined}
        aria-describedby={described ? errorId : undefined}
        onInput={onChange ? (e) => onChange(e.currentTarget.value, e.currentTarget) : undefined}
        onKeyDown={onKeyDown}
      />
      {end}
    </div>
      {described && (
        <div id={errorId} className="kit-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** An outlined text area named by `label` (no visible label), growing with its text from `rows` lines. */
export function TextArea({ label, value, onChange, placeholder, rows, className }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  rows: number;
  className?: string;
}) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // Back to the rows' height first, so that the area also shrinks when text is taken out.
    el.style.height = '';
    if (el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <div className={className ? `kit-field kit-text-area ${className}` : 'kit-field kit-text-area'}>
      <textarea
        ref={area}
        className="kit-field-input"
        aria-label={label}
        rows={rows}
        placeholder={placeholder}
        value={value}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}
