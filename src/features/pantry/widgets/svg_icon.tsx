/**
 * An ionicons icon drawn as plain inline SVG in the text colour. The pantry's
 * grid and catalogue and the home list show several icons on each of many
 * rows: an `ion-icon` element each (a web component with its own shadow root,
 * its SVG parsed again per element) made typing in the search field and
 * building rows while scrolling visibly slow, and CSS masks (an effect layer
 * each) did too.
 * The markup is the icon package's own, never outside input.
 */
import './svg_icon.css';
import type { ReactNode } from 'react';

const cache = new Map<string, { __html: string }>();

/**
 * The icon's SVG with its colours bound to the text colour. Outline icons
 * leave fill and stroke to the icon element's stylesheet (class names only),
 * so those are written into the SVG.
 */
export function inlineSvgOf(icon: string): { __html: string } {
  let markup = cache.get(icon);
  if (markup === undefined) {
    const comma = icon.indexOf(',');
    const svg = (comma >= 0 ? icon.slice(comma + 1) : icon)
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='currentColor' stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-stroke-width'/g, "stroke='currentColor' stroke-width='32'")
      .replace(/^<svg /, "<svg fill='currentColor' width='1em' height='1em' aria-hidden='true' focusable='false' ");
    markup = { __html: svg };
    cache.set(icon, markup);
  }
  return markup;
}

export interface SvgIconProps {
  icon: string;
  className?: string;
  /** What the icon says, for an icon that is the only sign of something (else it is hidden from screen readers). */
  label?: string;
}

export function SvgIcon(props: SvgIconProps): ReactNode {
  const className = props.className ? 'svg-icon ' + props.className : 'svg-icon';
  const a11y = props.label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.label };
  return <span className={className} {...a11y} dangerouslySetInnerHTML={inlineSvgOf(props.icon)} />;
}
