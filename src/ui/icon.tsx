import { createElement } from 'react';
import './icon.css';

/** An icon as the build makes it (`import gift from 'icon:gift'`): its view box and its shapes. */
export interface IconData {
  readonly viewBox: string;
  readonly parts: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]>;
}

/**
 * What an icon shows: an icon made by the build (`icon`), or one of the shop's single-colour
 * pictures by its path (`picture`, such as "asset/bells.png").
 */
export type IconSource = { icon: IconData; picture?: undefined } | { picture: string; icon?: undefined };

/** A picture's path as a CSS `url()`, every character that could end the string escaped. */
export function cssUrl(path: string): string {
  return `url("${path.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The app's one icon, 24 px in the current text colour. A made icon is drawn as inline SVG; a
 * picture is used as a mask over the text colour, so that it takes the same tint as the made ones.
 * Hidden from assistive technologies unless it has a `label`, when it is a picture of that name.
 */
export function Icon({ icon, picture, label, className }: IconSource & { label?: string; className?: string }) {
  const classes = className ? `kit-icon ${className}` : 'kit-icon';
  const name = label === undefined ? { 'aria-hidden': true as const } : { role: 'img' as const, 'aria-label': label };
  if (picture !== undefined) {
    // Set through the style object (not a custom property) so that the path is read against the
    // page's address, as an <img src> is.
    const mask = cssUrl(picture);
    return <span className={`${classes} kit-icon-picture`} style={{ WebkitMaskImage: mask, maskImage: mask }} {...name} />;
  }
  return (
    <svg className={classes} viewBox={icon.viewBox} fill="currentColor" stroke="currentColor" strokeWidth="0" focusable="false" {...name}>
      {icon.parts.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}
