import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './bar.css';

// A screen's app bar from plain elements, drawn like the Material toolbar: a screen that shows one
// draws it at once instead of waiting for a component library to set up the header, toolbar,
// title and buttons. The pieces nest as a toolbar's do:
//
//   <PlainHeader>
//     <PlainToolbar className="app-bar">
//       <PlainButtons slot="start"><BackButton onBack={back} /></PlainButtons>
//       <PlainTitle>Checkout</PlainTitle>
//       <PlainButtons slot="end"><BellButton onTap={open} /></PlainButtons>
//     </PlainToolbar>
//   </PlainHeader>

/** The top of a screen (a banner landmark for screen readers), with the raised Material shadow. */
export function PlainHeader({ className, children }: { className?: string; children: ReactNode }) {
  return <header className={className ? `plain-header ${className}` : 'plain-header'}>{children}</header>;
}

/**
 * The bar itself, 56 pixels high. It reads the toolbar's own custom properties (`--background`,
 * `--color`, `--min-height`), so a class that restyles a toolbar restyles this one too.
 */
export function PlainToolbar({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `plain-toolbar ${className}` : 'plain-toolbar'}>{children}</div>;
}

/** A group of bar buttons at the start or the end of the bar, wherever it comes in the markup. */
export function PlainButtons({ slot, children }: { slot: 'start' | 'end'; children: ReactNode }) {
  return <div className={`plain-buttons plain-buttons-${slot}`}>{children}</div>;
}

/** The bar's title: one line, cut with an ellipsis when it is too long. */
export function PlainTitle({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className ? `plain-title ${className}` : 'plain-title'}>
      <div className="plain-title-text">{children}</div>
    </div>
  );
}

/**
 * A 48 by 48 button of the bar showing a picture or an icon; `label` is its name for screen
 * readers. `round` draws its press and focus circle as the Material icon button does.
 */
export function PlainBarButton({ label, round = false, className, type = 'button', children, ...rest }: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label' | 'className'> & {
  label: string;
  className?: string;
  round?: boolean;
}) {
  const classes = ['plain-bar-button'];
  if (round) classes.push('plain-bar-button-round');
  if (className) classes.push(className);
  return (
    <button type={type} className={classes.join(' ')} aria-label={label} {...rest}>
      {children}
    </button>
  );
}
