import { useId, useLayoutEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { FieldInput } from './controls';
import './plain.css';
import './form_fields.css';

// Form pieces for the longer forms (birth details, profile, bank account, invitation), drawn by
// plain elements in the Material look of the app's other fields, so a form of many fields draws
// in one go instead of setting up a component for each.

interface IconShape {
  readonly viewBox: string;
  /** The icon's parts, made once and copied for each icon drawn: a copy is much cheaper than making each part anew. */
  readonly parts: DocumentFragment;
}

const SVG = 'http://www.w3.org/2000/svg';
const shapes = new Map<string, IconShape>();
const PART = /<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-zA-Z-]+)='([^']*)'/g;

/**
 * The shapes of an ionicons icon (its SVG data address). The icon's outline parts are styled by
 * classes that only apply inside the icon component, so they become attributes here.
 */
function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
    const parts = document.createDocumentFragment();
    for (const [, tag, attributeText] of svg.matchAll(PART)) {
      const part = document.createElementNS(SVG, tag!);
      for (const [, name, value] of attributeText!.matchAll(ATTRIBUTE)) {
        if (name === 'class') {
          if (value!.includes('ionicon-fill-none')) part.setAttribute('fill', 'none');
          if (value!.includes('ionicon-stroke-width')) part.setAttribute('stroke-width', '32');
        } else {
          part.setAttribute(name!, value!);
        }
      }
      parts.appendChild(part);
    }
    shape = { viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512', parts };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * Makes the shapes of `icons` now, so that a screen drawing them later only copies them. A screen
 * module calls it when it is loaded, which happens ahead of its opening while the app is idle.
 */
export function prepareIcons(...icons: string[]): void {
  for (const icon of icons) shapeOf(icon);
}

/**
 * An ionicons icon drawn in the current text colour; hidden from assistive technologies. Drawn as
 * inline SVG: an icon as a CSS image would make the browser set up an image document for each
 * icon the first time a screen shows it.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox } = shapeOf(icon);
  const ref = useRef<SVGSVGElement>(null);
  // The parts are copied in before the icon is first painted, and again if the icon changes.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(shapeOf(icon).parts.cloneNode(true));
  }, [icon]);
  return (
    <svg ref={ref} className={className ? `plain-svg-icon ${className}` : 'plain-svg-icon'} viewBox={viewBox} aria-hidden="true" focusable="false"
      fill="currentColor" stroke="currentColor" strokeWidth="0" />
  );
}

/** A round 48x48 button showing only an icon; its name comes from `aria-label`. */
export function PlainIconButton({ icon, className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & {
  icon: string;
  'aria-label': string;
}) {
  return (
    <button type={type} className={className ? `plain-icon-button ${className}` : 'plain-icon-button'} {...rest}>
      <PlainIcon icon={icon} />
    </button>
  );
}

/**
 * A Material outlined single-line field, its label on the outline. `error` shows under the field
 * in red, outlines it red and is what a screen reader hears as the field's description; `end`
 * sits inside the field after the text; `onTap` answers a tap anywhere on the field.
 */
export function PlainTextField({
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
  inputMode,
  autoComplete,
  readOnly = false,
  error,
  onTap,
  end,
  floating = false,
  className,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  autoComplete?: string;
  readOnly?: boolean;
  error?: string;
  onTap?: () => void;
  end?: ReactNode;
  /** The label sits inside the empty field, where its text would go, until it has focus. */
  floating?: boolean;
  className?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = error !== undefined && error !== '';
  const classes = ['plain-field', 'plain-text-field'];
  if (invalid) classes.push('plain-field-invalid');
  if (readOnly) classes.push('plain-field-readonly');
  if (onTap) classes.push('plain-field-tappable');
  if (floating) classes.push('plain-field-floating');
  if (floating && value === '') classes.push('plain-field-empty');
  if (className) classes.push(className);
  return (
    <div className="plain-text-field-wrap">
      {/* The tap on the frame (not only the text) opens what the field stands for. */}
      <div className={classes.join(' ')} onClick={onTap}>
        <FieldInput
          id={id}
          label={label}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={placeholder}
          readOnly={readOnly}
          value={value}
          onChange={onChange}
          aria-invalid={invalid ? true : undefined}
          aria-describedby={invalid ? errorId : undefined}
        />
        {end}
      </div>
      {invalid && (
        <div id={errorId} className="plain-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** A Material outlined text area named by `label` (no visible label), growing with its text from `rows` lines. */
export function PlainTextArea({ label, value, onChange, placeholder, rows, className }: {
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
    <div className={className ? `plain-field plain-text-area ${className}` : 'plain-field plain-text-area'}>
      <textarea
        ref={area}
        className="plain-field-input"
        aria-label={label}
        rows={rows}
        placeholder={placeholder}
        value={value}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}
