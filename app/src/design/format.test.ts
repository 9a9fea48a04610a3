import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../core/locale.ts';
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
  withOwnPictures,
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

describe('migrateFormat repairs a damaged format', () => {
  /** Basic with the group at the path set to the value, or taken out when the value is undefined. */
  function damaged(path: string[], value: unknown): Tree {
    const format = copyFormat(FORMAT_BASIC) as Tree;
    const parent = path.slice(0, -1).reduce((node: Tree, key) => node[key] as Tree, format);
    const key = path.at(-1)!;
    if (value === undefined) delete parent[key];
    else parent[key] = value;
    return format;
  }

  const groups = [
    'puzzle',
    'font',
    'border',
    'clue',
    'gridBorder',
    'background',
    'logo',
    'page',
    'puzzle.font',
    'puzzle.grid',
    'puzzle.cell',
    'puzzle.line',
    'puzzle.grid.background',
    'puzzle.grid.shadow',
    'clue.font',
    'clue.background',
  ];
  const damages: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['a text', 'solid'],
  ];

  // A text in place of the grid background is the earliest form's bare colour, not damage.
  const cases = groups.flatMap((group) =>
    damages
      .filter(([how]) => group !== 'puzzle.grid.background' || how !== 'a text')
      .map(([how, value]) => [group, how, value] as const),
  );

  it.each(cases)('a %s group that is %s becomes the basic group', (group, _how, value) => {
    const format = damaged(group.split('.'), value);
    const once = migrateFormat(format);
    expect(once).toEqual(FORMAT_BASIC);
    expect(migrateFormat(once)).toEqual(once);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])(
    'cell lines that are %s get style "none" and the colour of the single grid colour, if any',
    (_how, value) => {
      const format = damaged(['puzzle', 'grid', 'line'], value);
      expect(migrateFormat(format).puzzle.grid.line).toEqual({ style: 'none' });
      (format['puzzle'] as Tree)['grid']['color'] = '#123456';
      expect(migrateFormat(format).puzzle.grid).toMatchObject({
        line: { style: 'none', color: '#123456' },
        color: '#123456',
      });
    },
  );

  it.each<[unknown, string]>([
    ['7.5mm', '7.5'],
    ['10mm', '10'],
    ['12.5pt', '12.5'],
    [10, '10'], // a number had no unit to cut
    ['10', '10'],
    [0, '0'],
    ['mm', '7.5'], // no number at all: the basic padding
    ['', '7.5'],
    [null, '7.5'],
    [undefined, '7.5'],
  ])('an old page spacing of %j becomes padding %s', (spacing, padding) => {
    const format = damaged(['page', 'padding'], undefined);
    const page = format['page'] as Tree;
    if (spacing === undefined) delete page['margin'];
    else page['margin'] = spacing;
    expect(migrateFormat(format).page).toMatchObject({ padding, margin: '5' });
  });
});

describe('the picture addresses of a stored format', () => {
  const kept = [
    'none',
    'assets/logos/crest.png',
    'assets/backgrounds/paper.jpg',
    'data:image/png;base64,iVBORw0K',
  ];
  const refused: unknown[] = [
    'https://example.com/track.png',
    '//example.com/a.png',
    'assets/../../secret.png',
    'assets/logos/crest.png?x=1',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/png;base64,AAAA")',
    'javascript:alert(1)',
    '',
    42,
    null,
  ];

  /** Crest with both pictures set to the address. */
  function picturing(address: unknown): Tree {
    const format = copyFormat(FORMAT_CREST) as Tree;
    format.background.image = address;
    format.logo.image = address;
    return format;
  }

  it.each(kept)('keeps %j in the background and the logo', (address) => {
    for (const read of [migrateFormat, withOwnPictures]) {
      const format = read(picturing(address) as Format);
      expect([format.background.image, format.logo.image]).toEqual([address, address]);
      expect(format.logo.imageLabel).toBe('Crest');
    }
  });

  it.each(refused)('shows no picture in place of %j, keeping the rest of the format', (address) => {
    for (const read of [migrateFormat, withOwnPictures]) {
      const stored = picturing(address);
      const format = read(stored as Format);
      expect(format.background).toEqual({ ...FORMAT_CREST.background, image: 'none', imageLabel: 'None' });
      expect(format.logo).toEqual({ ...FORMAT_CREST.logo, image: 'none', imageLabel: 'None' });
      expect({ ...format, background: FORMAT_CREST.background, logo: FORMAT_CREST.logo }).toEqual(
        FORMAT_CREST,
      );
      expect(stored.logo.image).toBe(address); // the argument is left alone
    }
  });

  it('leaves a format without the picture groups to the steps that add them', () => {
    const stored = copyFormat(FORMAT_BASIC) as Tree;
    delete stored.logo;
    expect(withOwnPictures(stored as Format)).toEqual(stored);
    expect(migrateFormat(stored).logo).toEqual(FORMAT_BASIC.logo);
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
  /** The Basic design as its table gives it, on the given paper. */
  const basicTable = (size: string): Format => ({
    id: 'basic',
    name: 'Basic',
    puzzle: {
      font: { size: 23.94, name: 'Verdana', color: '#000000', uppercase: true, weight: 'normal' },
      grid: {
        line: { style: 'none', color: '#ffffff' },
        background: { style: 'none', color: '#ffffff' },
        lock: '#ffffff',
        shadow: { color: '#000000', size: 0 },
      },
      cell: { size: 38, showLabel: false },
      line: { width: 36, color: 'rgba(128,128,0,0.5)', selected: 'rgba(0,128,0,0.5)' },
    },
    font: { size: 23.94, name: 'Verdana', color: '#000000' },
    border: { style: 'solid', color: '#000000' },
    clue: {
      font: { size: 23.94, name: 'Verdana', color: '#000000', transform: 'capitalize', weight: 'normal' },
      background: { style: 'none', color: '#ffffff' },
    },
    gridBorder: { style: 'solid', color: '#000000' },
    background: { image: 'none', imageLabel: 'None', imageSize: 'fill', imageX: 'left', imageY: 'top' },
    logo: {
      image: 'none',
      imageLabel: 'None',
      imageWidth: '0',
      imageHeight: '0',
      padding: 'default',
      size: '150',
      positionX: 'right',
      positionY: 'bottom',
    },
    page: { size, orientation: 'portrait', placement: 'left', padding: '7.5', margin: '2.5', grid: 'fill' },
  });

  /** The format with the changes laid over it, group by group. */
  function changed(format: Tree, changes: Tree): Tree {
    const result: Tree = { ...format };
    for (const [key, value] of Object.entries(changes)) {
      result[key] =
        typeof value === 'object' && value !== null ? changed(format[key] as Tree, value as Tree) : value;
    }
    return result;
  }

  const basic = basicTable(Locale.defaultPaperSize());
  const handDrawn = changed(basic, {
    id: 'handdrawn',
    name: 'Hand Drawn',
    puzzle: { font: { name: 'Vavidovo Vurora', uppercase: false } },
    font: { name: 'Vavidovo Vurora' },
    border: { style: 'none' },
    gridBorder: { style: 'handdrawn' },
  });
  const pencil = changed(handDrawn, {
    id: 'pencil',
    name: 'Pencil',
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
  const crest = changed(basic, {
    id: 'crest',
    name: 'Crest',
    border: { style: 'solid' },
    page: { margin: '5', padding: '12.5' },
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
  });

  it.each([
    ['Basic', FORMAT_BASIC, basic],
    ['Hand Drawn', FORMAT_HAND_DRAWN, handDrawn],
    ['Pencil', FORMAT_PENCIL, pencil],
    ['Crest', FORMAT_CREST, crest],
  ])('%s holds exactly the values of its description', (_name, format, expected) => {
    expect(format).toEqual(expected);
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
