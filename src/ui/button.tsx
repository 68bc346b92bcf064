import { forwardRef, type ButtonHTMLAttributes } from 'react';
import './button.css';

/**
 * `filled`: the screen's main action; `tonal`: an action on a coloured card; `text`: a lesser action
 * beside or below the main one.
 */
export type ButtonVariant = 'filled' | 'tonal' | 'text';

export type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & {
  className?: string;
  variant?: ButtonVariant;
  /** Across the whole width of its column. */
  full?: boolean;
};

/**
 * The app's one button, after Material 3's filled, tonal and text buttons. Its label reads as it is
 * written (no capitals added), and it is never smaller than the 48 px touch size.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button({ variant = 'filled', full = false, className, type = 'button', ...rest }, ref) {
  const classes = ['kit-button', `kit-button-${variant}`];
  if (full) classes.push('kit-button-full');
  if (className) classes.push(className);
  return <button ref={ref} type={type} className={classes.join(' ')} {...rest} />;
});
