import { useLayoutEffect, useRef, type ButtonHTMLAttributes } from 'react';
import './plain.css';
import './form_fields.css';

// Icons and icon buttons for the forms, drawn by plain elements.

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
