import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyFormat, FORMAT_CREST } from '../design/format.ts';
import type { Format } from '../design/format.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import type { DrawerValues } from './designchanges.ts';
import { applyDrawerValues, formatValues } from './designchanges.ts';

/** The drawers' values as loading the format would leave them. */
function loaded(format: Format): DrawerValues {
  const values = formatValues(format) as unknown as Record<string, Record<string, string | undefined>>;
  return Object.fromEntries(
    Object.entries(values).map(([group, entries]) => [
      group,
      Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, value ?? ''])),
    ]),
  ) as unknown as DrawerValues;
}

function puzzleIn(format: Format) {
  const puzzle = samplePuzzle();
  puzzle.format(copyFormat(format));
  return puzzle;
}

/** The update lines the close writes, in order. */
function updates(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    if (line.startsWith('Design.update')) lines.push(line);
  });
  return lines;
}

describe('closing a design drawer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes nothing when the controls hold what the format holds, colours in any letter case', () => {
    const format = copyFormat(FORMAT_CREST);
    format.border.color = '#ABCDEF';
    const puzzle = puzzleIn(format);
    const lines = updates();
    const values = loaded(format);
    values.pageBorder.color = '#abcdef';
    expect(applyDrawerValues(puzzle, values)).toBeUndefined();
    expect(lines).toEqual([]);
    expect(puzzle.format()).toEqual(format);
  });

  it('writes the page and then the alignment back, keeping the rest, and hands back the format before', () => {
    const format = copyFormat(FORMAT_CREST);
    format.page.placement = 'right';
    const puzzle = puzzleIn(format);
    const lines = updates();
    const values = loaded(format);
    values.page.size = 'Letter';
    expect(applyDrawerValues(puzzle, values)).toEqual(format);
    expect(lines).toEqual(['Design.updatePage', 'Design.updateGrid']);
    expect(puzzle.format()).toEqual({ ...format, page: { ...format.page, size: 'Letter' } });
  });

  it('writes every group that differs in the fixed order, the grid case as true or false', () => {
    const format = copyFormat(FORMAT_CREST);
    format.puzzle.grid.line = { style: 'solid', color: '#cccccc' }; // the editor never draws cell lines
    const puzzle = puzzleIn(format);
    const lines = updates();
    const values = loaded(format);
    values.logo.size = '300';
    values.background.imageSize = 'auto';
    values.gridBorder.style = 'none';
    values.pageFont.name = 'Georgia';
    values.clueBackground.style = 'solid';
    values.clueFont.weight = 'bold';
    values.gridFont.uppercase = 'FALSE';
    values.pageBorder.style = 'handdrawn';
    values.page.margin = '0';
    applyDrawerValues(puzzle, values);
    expect(lines).toEqual([
      'Design.updatePage',
      'Design.updateBorder',
      'Design.updateGridFont',
      'Design.updateClueFont',
      'Design.updateClueBackground',
      'Design.updateText',
      'Design.updateGrid',
      'Design.updateBorder',
      'Design.updateBackground',
      'Design.updateLogo',
    ]);
    const written = puzzle.format();
    expect(written.puzzle.font.uppercase).toBe(false);
    expect(written.puzzle.grid.line).toEqual({ color: '#ffffff', style: 'none' });
    expect(written.logo.size).toBe('300');
    expect(written.id).toBe('crest'); // a new id is the editor's to give
  });
});
