/*
 * Tests what closing the design drawers does with the control values: applyDrawerValues compares
 * them with the puzzle's format, writes the groups that differ and returns the format as it was
 * before, or undefined when nothing differs. The first suite reads the order of the writes from
 * the 'Design.update' console lines. The second starts from one fully known format, changes a
 * single control per case and compares the whole stored format. Both give the puzzle a copy of the
 * format, so the test's own object still holds the state before the close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyFormat, FORMAT_CREST } from '../design/format.ts';
import type { Format } from '../design/format.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import type { DrawerValues } from './designchanges.ts';
import { applyDrawerValues, DRAWER_CONTROLS, formatValues } from './designchanges.ts';

/** The drawers' values as loading the format would leave them. */
function loaded(format: Format): DrawerValues {
  const values = formatValues(format) as unknown as Record<string, Record<string, string | undefined>>;
  // Rebuilds the two-level group and key structure with missing values turned into '', since a
  // control holds a string even when the format has no such field.
  return Object.fromEntries(
    Object.entries(values).map(([group, entries]) => [
      group,
      Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, value ?? ''])),
    ]),
  ) as unknown as DrawerValues;
}

function puzzleIn(format: Format) {
  const puzzle = samplePuzzle();
  // The copy keeps later writes to the puzzle away from the caller's format, which the tests use
  // afterwards as the expected earlier state.
  puzzle.format(copyFormat(format));
  return puzzle;
}

/** The update lines the close writes, in order. */
function updates(): string[] {
  // The array is returned empty and fills as lines are logged, so this has to be called before
  // applyDrawerValues. Other console lines are swallowed, because the mock replaces the real
  // output.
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
    // The format holds '#ABCDEF' and the control '#abcdef'. A plain string comparison would see a
    // change here and write the border.
    values.pageBorder.color = '#abcdef';
    expect(applyDrawerValues(puzzle, values)).toBeUndefined();
    expect(lines).toEqual([]);
    expect(puzzle.format()).toEqual(format);
  });

  it('writes the page and then the alignment back, keeping the rest, and hands back the format before', () => {
    const format = copyFormat(FORMAT_CREST);
    // Placement is set to a chosen value so the test can tell that it survives when the page group
    // is written for a new paper size.
    format.page.placement = 'right';
    const puzzle = puzzleIn(format);
    const lines = updates();
    const values = loaded(format);
    // The other paper than the one the system's language gives (Node 21 and later have one).
    const otherSize = format.page.size === 'Letter' ? 'A4' : 'Letter';
    values.page.size = otherSize;
    expect(applyDrawerValues(puzzle, values)).toEqual(format);
    // One changed page value gives two lines: the page is written first, then the grid.
    expect(lines).toEqual(['Design.updatePage', 'Design.updateGrid']);
    // The page group is written whole: its switches the format lacked are written off.
    expect(puzzle.format()).toEqual({
      ...format,
      page: { ...format.page, size: otherSize, largePrint: false, nameLines: false },
    });
  });

  it('writes every group that differs in the fixed order, the grid case as true or false', () => {
    const format = copyFormat(FORMAT_CREST);
    format.puzzle.grid.line = { style: 'solid', color: '#cccccc' }; // the editor never draws cell lines
    const puzzle = puzzleIn(format);
    const lines = updates();
    const values = loaded(format);
    // The values are set in the reverse of the order expected below, so the log shows that the
    // order of writes belongs to the close and not to the order of the edits.
    values.logo.size = '300';
    values.background.imageSize = 'auto';
    values.gridBorder.style = 'none';
    values.pageFont.name = 'Georgia';
    values.clueBackground.style = 'solid';
    values.clueFont.weight = 'bold';
    // Upper case on purpose: the text 'FALSE' must end up as the boolean false, where a bare
    // truthiness test would give true for any non-empty string.
    values.gridFont.uppercase = 'FALSE';
    values.pageBorder.style = 'handdrawn';
    values.page.margin = '0';
    applyDrawerValues(puzzle, values);
    // Nine groups were changed but ten lines are expected. The extra one is 'Design.updateGrid',
    // which a page change brings by itself, as the test before shows. 'Design.updateBorder'
    // appears twice, first for the page border and later for the grid border.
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
    // No drawer value here concerns cell lines, yet the solid '#cccccc' line set at the start is
    // gone after the close.
    expect(written.puzzle.grid.line).toEqual({ color: '#ffffff', style: 'none' });
    expect(written.logo.size).toBe('300');
    expect(written.id).toBe('crest'); // a new id is the editor's to give
  });
});

/** A format whose every value the drawers show is told apart from the others. */
function distinctFormat(): Format {
  // The logo is not replaced below, so the logo values in DISTINCT_VALUES, such as 300 by 293, are
  // those of the crest format itself.
  const format = copyFormat(FORMAT_CREST);
  // Both switches start as true, so that turning them off in CONTROL_CHANGES is a real change and
  // not a value the format already has.
  format.page = {
    size: 'A4',
    orientation: 'landscape',
    placement: 'left',
    padding: '12.5',
    margin: '5',
    grid: 'fill',
    largePrint: true,
    nameLines: true,
  };
  // Each font and each style group gets its own colour, from '#111111' to '#777777', so a value
  // loaded from or written to the wrong group shows up as a mismatch.
  format.font = { ...format.font, name: 'Georgia', color: '#111111' };
  // The spread keeps the fields not named here, such as the weight, which DISTINCT_VALUES expects
  // to be 'normal'.
  format.puzzle.font = { ...format.puzzle.font, name: 'Verdana', color: '#222222', uppercase: true };
  format.clue.font = { ...format.clue.font, name: 'Arial', color: '#333333', transform: 'capitalize' };
  format.border = { style: 'solid', color: '#444444' };
  format.gridBorder = { style: 'handdrawn', color: '#555555' };
  format.puzzle.grid.background = { style: 'solid', color: '#666666' };
  format.clue.background = { style: 'solid', color: '#777777' };
  format.background = {
    image: 'assets/background/landscape/snowman.png',
    imageLabel: 'snowman.png',
    imageSize: '50%',
    imageX: 'center',
    imageY: 'bottom',
  };
  return format;
}

/** What the five drawers show once loaded from `distinctFormat()`. */
const DISTINCT_VALUES: DrawerValues = {
  page: {
    orientation: 'landscape',
    size: 'A4',
    grid: 'fill',
    largePrint: 'true',
    nameLines: 'true',
    placement: 'left',
    padding: '12.5',
    margin: '5',
  },
  pageFont: { name: 'Georgia', color: '#111111' },
  gridFont: { name: 'Verdana', color: '#222222', uppercase: 'true', weight: 'normal' },
  clueFont: { name: 'Arial', color: '#333333', transform: 'capitalize', weight: 'normal' },
  pageBorder: { style: 'solid', color: '#444444' },
  gridBorder: { style: 'handdrawn', color: '#555555' },
  gridBackground: { style: 'solid', color: '#666666' },
  clueBackground: { style: 'solid', color: '#777777' },
  background: {
    image: 'assets/background/landscape/snowman.png',
    imageLabel: 'snowman.png',
    imageSize: '50%',
    imageX: 'center',
    imageY: 'bottom',
  },
  logo: {
    image: 'assets/logos/crest.png',
    imageLabel: 'Crest',
    imageWidth: '300',
    imageHeight: '293',
    padding: '2.5',
    size: '100',
    positionX: 'center',
    positionY: 'bottom',
  },
};

/**
 * Each control of the five drawers: a value a user could give it, the format field it edits and
 * what that field stores.
 */
const CONTROL_CHANGES: Record<string, { shown: string; field: string; stored: unknown }> = {
  'design-page-orientation': { shown: 'portrait', field: 'page.orientation', stored: 'portrait' },
  'design-page-size': { shown: 'Letter', field: 'page.size', stored: 'Letter' },
  'design-page-grid-size': { shown: 'rows', field: 'page.grid', stored: 'rows' },
  'design-page-large-print': { shown: 'false', field: 'page.largePrint', stored: false },
  'design-page-name-lines': { shown: 'false', field: 'page.nameLines', stored: false },
  'design-grid-placement': { shown: 'right', field: 'page.placement', stored: 'right' },
  'design-page-font-family': { shown: 'Palatino', field: 'font.name', stored: 'Palatino' },
  'design-page-font-colour': { shown: '#a1b2c3', field: 'font.color', stored: '#a1b2c3' },
  'design-grid-font-family': { shown: 'Courier New', field: 'puzzle.font.name', stored: 'Courier New' },
  'design-grid-font-colour': { shown: '#a1b2c3', field: 'puzzle.font.color', stored: '#a1b2c3' },
  'design-clue-font-family': { shown: 'Comic Sans MS', field: 'clue.font.name', stored: 'Comic Sans MS' },
  'design-clue-font-colour': { shown: '#a1b2c3', field: 'clue.font.color', stored: '#a1b2c3' },
  'design-grid-font-case': { shown: 'false', field: 'puzzle.font.uppercase', stored: false },
  'design-grid-font-weight': { shown: 'bold', field: 'puzzle.font.weight', stored: 'bold' },
  'design-clue-font-transform': { shown: 'none', field: 'clue.font.transform', stored: 'none' },
  'design-clue-font-weight': { shown: 'bold', field: 'clue.font.weight', stored: 'bold' },
  'design-page-padding': { shown: '2.5', field: 'page.padding', stored: '2.5' },
  'design-page-margin': { shown: '0', field: 'page.margin', stored: '0' },
  'design-page-border-style': { shown: 'none', field: 'border.style', stored: 'none' },
  'design-page-border-colour': { shown: '#a1b2c3', field: 'border.color', stored: '#a1b2c3' },
  'design-grid-border-style': { shown: 'solid', field: 'gridBorder.style', stored: 'solid' },
  'design-grid-border-colour': { shown: '#a1b2c3', field: 'gridBorder.color', stored: '#a1b2c3' },
  'design-grid-background-style': {
    shown: 'none',
    field: 'puzzle.grid.background.style',
    stored: 'none',
  },
  'design-grid-background-colour': {
    shown: '#a1b2c3',
    field: 'puzzle.grid.background.color',
    stored: '#a1b2c3',
  },
  'design-clue-background-style': { shown: 'none', field: 'clue.background.style', stored: 'none' },
  'design-clue-background-colour': { shown: '#a1b2c3', field: 'clue.background.color', stored: '#a1b2c3' },
  'design-background-image-url': {
    shown: 'data:image/png;base64,AAAA',
    field: 'background.image',
    stored: 'data:image/png;base64,AAAA',
  },
  'design-background-image': { shown: 'My picture', field: 'background.imageLabel', stored: 'My picture' },
  'design-background-image-size': { shown: 'fill', field: 'background.imageSize', stored: 'fill' },
  'design-background-image-x': { shown: 'right', field: 'background.imageX', stored: 'right' },
  'design-background-image-y': { shown: 'top', field: 'background.imageY', stored: 'top' },
  'design-logo-image-url': {
    shown: 'assets/logos/pencil.jpg',
    field: 'logo.image',
    stored: 'assets/logos/pencil.jpg',
  },
  'design-logo-image': { shown: 'Mr Pencil', field: 'logo.imageLabel', stored: 'Mr Pencil' },
  'design-logo-image-width': { shown: '298', field: 'logo.imageWidth', stored: '298' },
  'design-logo-image-height': { shown: '301', field: 'logo.imageHeight', stored: '301' },
  'design-logo-image-padding': { shown: 'default', field: 'logo.padding', stored: 'default' },
  'design-logo-image-size': { shown: '250', field: 'logo.size', stored: '250' },
  'design-logo-image-x': { shown: 'left', field: 'logo.positionX', stored: 'left' },
  'design-logo-image-y': { shown: 'top', field: 'logo.positionY', stored: 'top' },
};

/** Every control with the drawer value it shows. */
const CONTROLS = Object.entries(DRAWER_CONTROLS).flatMap(([group, ids]) =>
  Object.entries(ids as Record<string, string>).map(([key, id]) => ({ group, key, id })),
);

/** The stored form of a format: what a save of the puzzle would write. */
function stored(format: Format): unknown {
  // The round trip through JSON drops properties that are undefined, so a field written as
  // undefined counts the same as one that is absent.
  return JSON.parse(JSON.stringify(format));
}

/**
 * Sets one field by its dotted path, changing the format in place. For
 * 'puzzle.grid.background.color' the loop walks through puzzle, grid and background, and the last
 * key, color, is then assigned. The groups on the way must exist, or the walk throws.
 */
function setField(format: Format, path: string, value: unknown): void {
  const keys = path.split('.');
  const last = keys.pop() as string;
  let group = format as Record<string, unknown>;
  for (const key of keys) group = group[key] as Record<string, unknown>;
  group[last] = value;
}

describe('closing a design drawer after one control changed', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has a change for every control of the five drawers, and the drawers load what the format holds', () => {
    // Comparing the sorted lists fails in both directions: for a control without an entry in
    // CONTROL_CHANGES and for an entry whose control is gone. An id used by two controls fails
    // too, since object keys cannot repeat.
    expect(CONTROLS.map(({ id }) => id).sort()).toEqual(Object.keys(CONTROL_CHANGES).sort());
    expect(loaded(distinctFormat())).toEqual(DISTINCT_VALUES);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Closing with the values just loaded must count as no change. Without this, a case below
    // could pass or fail because of a difference that was there before its control was touched.
    expect(applyDrawerValues(puzzleIn(distinctFormat()), structuredClone(DISTINCT_VALUES))).toBeUndefined();
  });

  // Runs one case per control, with the id in the test's name, so a failure points at the control
  // that lost its value or disturbed another.
  it.each(CONTROLS)('stores the new value of $id and keeps every other value', ({ group, key, id }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const change = CONTROL_CHANGES[id];
    // Stops with the control's id in the message when the table has no entry for it, and narrows
    // the type for the lines below.
    if (change === undefined) throw new Error(`no change written for ${id}`);
    const format = distinctFormat();
    const puzzle = puzzleIn(format);
    // A fresh clone for each case, because one of its values is overwritten below and
    // DISTINCT_VALUES is shared by all the cases.
    const values = structuredClone(DISTINCT_VALUES) as unknown as Record<string, Record<string, string>>;
    const controls = values[group];
    if (controls === undefined) throw new Error(`no drawer values for ${group}`);
    controls[key] = change.shown;

    // The returned format must equal the one from before the edit, although the puzzle has been
    // changed by then.
    expect(applyDrawerValues(puzzle, values as unknown as DrawerValues)).toEqual(format);
    // The expected result is a new starting format with one field replaced. For
    // 'design-page-large-print' the control shows the text 'false', and page.largePrint must be
    // stored as the boolean false with all else as it was. Comparing the whole format also catches
    // a write that spills into a neighbouring field.
    const expected = distinctFormat();
    setField(expected, change.field, change.stored);
    expect(stored(puzzle.format())).toEqual(stored(expected));
  });
});
