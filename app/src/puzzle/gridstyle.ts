/**
 * The sizes and colours with which the grid control draws. The on-screen view uses one fixed
 * style; the page composer builds one per page from the puzzle's design. Lengths are grid units,
 * which are surface pixels at scaling factor 1.
 */
export interface GridStyle {
  font: {
    size: number; // grid units
    name: string; // font family of the letters and the cell labels
    color: string;
    uppercase?: boolean; // absent counts as true
    weight: string;
  };
  grid: {
    line: LineStyle; // cell outlines
    background: LineStyle; // cell fill
    lock?: string; // fill of a locked word's cells; absent fills them like the others
    shadow: {
      color: string;
      size: number; // blur level in surface pixels, and the width of the empty frame round the cells
    };
  };
  cell: {
    size: number; // side of a cell square in grid units
    showLabel?: boolean; // absent counts as false
  };
  line: {
    width: number; // thickness of a solution mark
    size?: number; // outline width of a mark; absent is 1
    filled?: boolean; // absent counts as false
    color: string;
    selected?: string; // carried for the page composer; the grid does not draw it
  };
}

/** A colour that is used only when its style is "solid". */
export interface LineStyle {
  color: string;
  style: string;
}

/** Full transparency, in the notation the designs use. */
export const TRANSPARENT = 'rgb(0,0,0,0)';

const RGB_FORM = /^rgba?\(\s*([^,()]+),\s*([^,()]+),\s*([^,()]+)(?:,\s*([^,()]+))?\s*\)$/i;

/**
 * A colour text as a drawing surface reads it. The rgb and rgba forms are written as rgba with
 * four values, because older web views ignore rgb with an opacity value, and an ignored colour
 * would leave the previous one in force.
 */
export function canvasColour(colour: string): string {
  const parts = RGB_FORM.exec(colour.trim());
  if (parts === null) return colour.trim();
  const [, red, green, blue, alpha] = parts;
  return `rgba(${red?.trim()}, ${green?.trim()}, ${blue?.trim()}, ${alpha?.trim() ?? '1'})`;
}

/** The colour of a styled group: its own colour when the style is "solid", else transparent. */
export function solidColour(group: LineStyle): string {
  return group.style === 'solid' ? group.color : TRANSPARENT;
}

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
  'math',
  'emoji',
  'fangsong',
]);

/**
 * A font family list for the drawing surface: each named family quoted, so names with spaces or
 * digits are read whole, then the browser's sans-serif for a font that is not there.
 */
export function fontFamilies(name: string): string {
  const families = name
    .split(',')
    .map((family) => family.trim().replace(/^(["'])(.*)\1$/, '$2'))
    .filter((family) => family !== '')
    .map((family) =>
      GENERIC_FAMILIES.has(family.toLowerCase()) ? family : `"${family.replace(/["\\]/g, '\\$&')}"`,
    );
  if (!families.includes('sans-serif')) families.push('sans-serif');
  return families.join(', ');
}

/**
 * The look of the grid on the puzzle screen, the same for every puzzle: white squares with grey
 * outlines, dark grey capitals and a green translucent outline round every hidden word. The
 * transparent shadow only leaves an empty frame round the cells.
 */
export const SCREEN_STYLE: GridStyle = {
  font: { size: 14, name: 'Arial', color: 'rgba(0,0,0,0.75)', uppercase: true, weight: 'normal' },
  grid: {
    line: { color: 'rgba(140,140,140,1.0)', style: 'solid' },
    background: { color: 'rgba(255,255,255,1.0)', style: 'solid' },
    shadow: { color: 'rgba(0,0,0,0.0)', size: 20 },
  },
  cell: { size: 30, showLabel: false },
  line: { width: 26, size: 2, filled: false, color: 'rgba(32,130,82,0.75)' },
};
