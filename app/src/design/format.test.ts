import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOREM_IPSUM } from '../puzzle/loremipsum.ts';
import type { Format, StoredFormat } from './format.ts';
import {
  FORMAT_BASIC,
  FORMAT_CREST,
  FORMAT_HAND_DRAWN,
  FORMAT_PENCIL,
  basicFormat,
  copyFormat,
  DefaultFormat,
  migrateFormat,
} from './format.ts';

type Tree = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The earliest form: one page spacing with a unit, a bare grid colour, and none of the later groups. */
function earliest(changes: (format: Tree) => void = () => {}): StoredFormat {
  const format = copyFormat(basicFormat('A4')) as Tree;
  delete format.id;
  delete format.name;
  delete format.clue;
  delete format.gridBorder;
  delete format.logo;
  delete format.page.padding;
  format.page.margin = '10mm';
  delete format.puzzle.font.uppercase;
  delete format.puzzle.font.weight;
  delete format.puzzle.grid.line;
  format.puzzle.grid.color = '#123456';
  format.puzzle.grid.background = '#eeeeee';
  changes(format);
  return format;
}

const CURRENT_GROUPS = [
  'id',
  'name',
  'puzzle',
  'font',
  'border',
  'clue',
  'gridBorder',
  'background',
  'logo',
  'page',
];

describe('migrateFormat', () => {
  const cases: [name: string, input: () => StoredFormat, expected: Tree][] = [
    [
      'the sample puzzle format',
      () => LOREM_IPSUM.format,
      {
        id: 'basic',
        name: 'Basic',
        clue: {
          font: { name: 'Verdana', color: '#000000', size: 23.94, transform: 'capitalize', weight: 'normal' },
          background: { color: '#ffffff', style: 'none' },
        },
        display: { clues: true, copyright: false, introduction: true, title: true },
        background: { image: 'none', imageLabel: 'None' },
      },
    ],
    [
      'a two-letter unit margin with a solid border',
      () => earliest((format) => (format.border.style = 'solid')),
      { page: { padding: '10', margin: '5' } },
    ],
    [
      'a two-letter unit margin with no border',
      () => earliest((format) => (format.border.style = 'none')),
      { page: { padding: '10', margin: '0' } },
    ],
    [
      'a two-letter unit margin with a hand-drawn border',
      () => earliest((format) => (format.border.style = 'handdrawn')),
      { page: { padding: '10', margin: '0' } },
    ],
    [
      'a bare grid colour and no clue group',
      () => earliest(),
      {
        puzzle: { grid: { background: { color: '#eeeeee', style: 'solid' } } },
        clue: { background: { color: '#eeeeee', style: 'none' } },
      },
    ],
    [
      'no cell lines with the single grid colour',
      () => earliest(),
      { puzzle: { grid: { line: { color: '#123456', style: 'none' }, color: '#123456' } } },
    ],
    [
      'no cell lines and no single grid colour',
      () => earliest((format) => delete format.puzzle.grid.color),
      { puzzle: { grid: { line: { style: 'none' } } } },
    ],
    [
      'a damaged format without its page font or background',
      () =>
        earliest((format) => {
          delete format.font;
          delete format.background;
        }),
      { font: FORMAT_BASIC.font, background: FORMAT_BASIC.background },
    ],
    [
      'the later groups added to the earliest form',
      () => earliest(),
      {
        id: 'basic',
        name: 'Basic',
        gridBorder: { style: 'solid', color: '#000000' },
        logo: FORMAT_BASIC.logo,
        puzzle: { font: { uppercase: true, weight: 'normal' } },
      },
    ],
    [
      'a clue group with a font only',
      () => {
        const format = copyFormat(basicFormat('A4')) as Tree;
        delete format.clue.background;
        format.puzzle.grid.background.color = '#abcdef';
        return format;
      },
      { clue: { background: { color: '#abcdef', style: 'none' }, font: { transform: 'capitalize' } } },
    ],
    ['a current format', () => FORMAT_PENCIL, FORMAT_PENCIL],
    [
      'a format with keys of its own',
      () => earliest((format) => ((format.extra = { kept: [1, 2] }), (format.page.bleed = '3'))),
      { extra: { kept: [1, 2] }, page: { bleed: '3' } },
    ],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    const format = input();
    const before = structuredClone(format);
    const once = migrateFormat(format);
    expect(once).toMatchObject(expected);
    expect(Object.keys(once)).toEqual(expect.arrayContaining(CURRENT_GROUPS));
    expect(migrateFormat(once)).toEqual(once);
    expect(format).toEqual(before);
    expect(once).not.toBe(format);
  });

  it('leaves the page background and display groups of the sample exactly as they were', () => {
    const migrated = migrateFormat(LOREM_IPSUM.format);
    expect(migrated.background).toEqual(LOREM_IPSUM.format['background']);
    expect(migrated.display).toEqual(LOREM_IPSUM.format['display']);
  });

  it.each([
    [
      'the earliest form',
      earliest,
      [
        'Format.migrate [format.page.padding 10mm -> 10,5]',
        'Format.migrate [format.gridBorder]',
        'Format.migrate [format.logo]',
        'Format.migrate [format.puzzle.font.uppercase]',
        'Format.migrate [format.puzzle.font.weight]',
        'Format.migrate [format.puzzle.grid.line]',
        'Format.migrate [format.puzzle.grid.background]',
        'Format.migrate [format.id]',
        'Format.migrate [format.clue]',
      ],
    ],
    [
      'a clue group with a font only',
      () => {
        const format = copyFormat(FORMAT_BASIC) as Tree;
        delete format.clue.background;
        return format;
      },
      ['Format.migrate [format.clue.background]'],
    ],
    ['a current format', () => FORMAT_BASIC, []],
  ])('logs one line for each step that applies to %s', (_name, input: () => StoredFormat, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      migrateFormat(input());
      expect(logged.mock.calls.map(([line]) => line)).toEqual(lines);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('copyFormat', () => {
  it('copies deeply, and a given id changes only the id', () => {
    const copy = copyFormat(FORMAT_BASIC, '1767225600123');
    expect(copy).toEqual({ ...FORMAT_BASIC, id: '1767225600123' });
    copy.page.padding = '20';
    copy.puzzle.font.name = 'Georgia';
    expect(FORMAT_BASIC.page.padding).toBe('7.5');
    expect(FORMAT_BASIC.puzzle.font.name).toBe('Verdana');
    expect(copyFormat(FORMAT_BASIC, undefined, 'Mine')).toEqual({ ...FORMAT_BASIC, name: 'Mine' });
  });

  it('keeps only JSON data', () => {
    const format = { ...copyFormat(FORMAT_BASIC), note: undefined, when: new Date(0) } as unknown as Format;
    const copy = copyFormat(format) as Tree;
    expect('note' in copy).toBe(false);
    expect(copy.when).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('built-in formats', () => {
  it('are built as their descriptions say', () => {
    expect(FORMAT_HAND_DRAWN).toEqual({
      ...copyFormat(FORMAT_BASIC, 'handdrawn', 'Hand Drawn'),
      puzzle: {
        ...FORMAT_BASIC.puzzle,
        font: { ...FORMAT_BASIC.puzzle.font, name: 'Vavidovo Vurora', uppercase: false },
      },
      font: { ...FORMAT_BASIC.font, name: 'Vavidovo Vurora' },
      border: { ...FORMAT_BASIC.border, style: 'none' },
      gridBorder: { ...FORMAT_BASIC.gridBorder, style: 'handdrawn' },
    });
    expect(FORMAT_HAND_DRAWN.clue.font.name).toBe('Verdana');
    expect(FORMAT_PENCIL).toMatchObject({
      id: 'pencil',
      name: 'Pencil',
      puzzle: { font: { name: 'Vavidovo Vurora', uppercase: false } },
      gridBorder: { style: 'handdrawn' },
      border: { style: 'handdrawn' },
      page: { padding: '12.5' },
      logo: {
        image: 'assets/logos/pencil.jpg',
        imageLabel: 'Mr Pencil',
        imageWidth: '300',
        imageHeight: '298',
        padding: '2.5',
        size: '150',
        positionX: 'right',
        positionY: 'bottom',
      },
    });
    expect(FORMAT_CREST).toMatchObject({
      id: 'crest',
      name: 'Crest',
      border: { style: 'solid' },
      page: { margin: '5', padding: '12.5' },
      logo: {
        image: 'assets/logos/crest.png',
        imageLabel: 'Crest',
        imageHeight: '293',
        size: '100',
        positionX: 'center',
      },
      puzzle: { font: { name: 'Verdana', uppercase: true } },
    });
  });

  it('are independent of each other', () => {
    expect(FORMAT_HAND_DRAWN.page.padding).toBe('7.5');
    expect(FORMAT_BASIC.logo.image).toBe('none');
    expect(FORMAT_BASIC.border.style).toBe('solid');
  });
});

describe('the default format', () => {
  it('starts as Basic and is handed out and taken in as copies', () => {
    const holder = new DefaultFormat();
    const handedOut = holder.getDefaultFormat();
    handedOut.page.size = 'Letter-ish';
    expect(holder.getDefaultFormat()).toEqual(FORMAT_BASIC);

    const crest = copyFormat(FORMAT_CREST);
    holder.setDefaultFormat(crest);
    crest.name = 'changed';
    expect(holder.getDefaultFormat()).toEqual(FORMAT_CREST);
    expect(new DefaultFormat().getDefaultFormat()).toEqual(FORMAT_BASIC);
  });
});

describe('the paper size of the built-in formats', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['en-CA', 'Letter'],
    ['EN_ca', 'Letter'],
    ['en-us', 'Letter'],
    ['en-GB', 'A4'],
    ['fr-CA', 'A4'],
  ])('follows the language %s when the module loads', async (language, size) => {
    vi.stubGlobal('navigator', { language });
    vi.resetModules();
    const formats = await import('./format.ts');
    for (const format of [
      formats.FORMAT_BASIC,
      formats.FORMAT_HAND_DRAWN,
      formats.FORMAT_PENCIL,
      formats.FORMAT_CREST,
    ]) {
      expect(format.page.size).toBe(size);
    }
    expect(new formats.DefaultFormat().getDefaultFormat().page.size).toBe(size);
  });
});
