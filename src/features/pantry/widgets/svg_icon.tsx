/**
 * An ionicons icon drawn as plain inline SVG in the text colour. The grid and
 * the catalogue show several icons on each of hundreds of rows: an `ion-icon`
 * element each (a web component with its own shadow root) and CSS masks
 * (an effect layer each) both made typing in the search field visibly slow.
 * The markup is the icon package's own, never outside input.
 */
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
}

export function SvgIcon(props: SvgIconProps): ReactNode {
  const className = props.className ? 'svg-icon ' + props.className : 'svg-icon';
  return <span className={className} aria-hidden="true" dangerouslySetInnerHTML={inlineSvgOf(props.icon)} />;
}
