import { createElement, type ButtonHTMLAttributes } from 'react';
import './icon.css';

/** An icon as the build makes it (`import gift from 'icon:gift'`): its view box and its shapes. */
export interface IconData {
  readonly viewBox: string;
  readonly parts: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]>;
}

/**
 * The app's one icon, drawn as inline SVG in the current text colour. Hidden from assistive
 * technologies unless it has a `label`, when it is a picture of that name.
 */
export function Icon({ icon, label, className }: { icon: IconData; label?: string; className?: string }) {
  return (
    <svg
      className={className ? `kit-icon ${className}` : 'kit-icon'}
      viewBox={icon.viewBox}
      fill="currentColor"
      stroke="currentColor"
      strokeWidth="0"
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {icon.parts.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}

/** A round 48x48 button showing only an icon; its name comes from `aria-label`. */
export function IconButton({ icon, className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & {
  icon: IconData;
  'aria-label': string;
}) {
  return (
    <button type={type} className={className ? `kit-icon-button ${className}` : 'kit-icon-button'} {...rest}>
      <Icon icon={icon} />
    </button>
  );
}
