import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { Icon, type IconSource } from './icon';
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

export type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'children'> &
  IconSource & {
    className?: string;
    /** The button's name for screen readers: it shows no text. */
    'aria-label': string;
  };

/**
 * The app's one round icon button (Material 3's standard icon button): a 48 by 48 touch target
 * showing one icon in the kit's icon tint, with the kit button's state layer and focus ring.
 */
export function IconButton({ icon, picture, className, type = 'button', ...rest }: IconButtonProps) {
  const classes = className ? `kit-button kit-icon-button ${className}` : 'kit-button kit-icon-button';
  return (
    <button type={type} className={classes} {...rest}>
      {picture !== undefined ? <Icon picture={picture} /> : <Icon icon={icon} />}
    </button>
  );
}
