/**
 * Icons drawn as CSS masks (class "app-glyph" with `--glyph`): a long list
 * gets one image per icon kind, set once on its screen, instead of an icon
 * element per row. Outline icons of the icon set take their strokes from the
 * icon element's CSS, so those used here are drawn with the strokes in the
 * picture itself.
 */
import type { CSSProperties } from 'react';

export const kGlyphCheck =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M416 128 192 384l-96-96' fill='none' stroke='black' stroke-width='44' stroke-linecap='round' stroke-linejoin='round'/></svg>";

export const kGlyphChevronForward =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='m184 112 144 144-144 144' fill='none' stroke='black' stroke-width='48' stroke-linecap='round' stroke-linejoin='round'/></svg>";

/** Custom properties naming each picture (an SVG data address), for a screen's `style`. */
export function glyphVariables(pictures: Readonly<Record<string, string>>): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [name, picture] of Object.entries(pictures)) vars[name] = `url("${picture}")`;
  return vars as CSSProperties;
}
