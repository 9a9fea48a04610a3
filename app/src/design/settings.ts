import type { Format } from './format.ts';

/**
 * The groups in which the design editor compares the drawers' values with the format and writes
 * them back when a drawer closes, in that order, each with the line it logs when it writes. Each
 * is named after the puzzle's style accessor that writes it.
 */
export const EDITOR_GROUPS = {
  page: 'Design.updatePage',
  border: 'Design.updateBorder',
  gridFont: 'Design.updateGridFont',
  clueFont: 'Design.updateClueFont',
  clueBackground: 'Design.updateClueBackground',
  textFont: 'Design.updateText',
  grid: 'Design.updateGrid',
  gridBorder: 'Design.updateBorder',
  background: 'Design.updateBackground',
  logo: 'Design.updateLogo',
} as const;

export type EditorGroup = keyof typeof EDITOR_GROUPS;

/**
 * One design setting, as the table below writes it:
 * - its field in the format, as a dotted path;
 * - the page composer's setting that it fills, or null for a label only the editor shows;
 * - the composer's value when the format holds none, which the editor also writes for a setting
 *   that no control shows; a true/false default makes it a switch, held in the drawers as the
 *   text "true" or "false";
 * - the editor's group that compares and writes it, with the part of the group's value it goes
 *   into after a dot (the grid's cell lines and background);
 * - the drawer group whose values hold it, under the field's last key, and its control's id; or
 *   null for both where no control shows it.
 */
type SettingRow = readonly [
  field: string,
  printer: string | null,
  fallback: string | boolean,
  editor: EditorGroup | `${EditorGroup}.${string}`,
  drawer: string | null,
  control: string | null,
];

/**
 * Every design setting, once. The rows stand in the order in which the editor compares and writes
 * them and the composer is set up; the rows of an editor group stand together.
 */
// prettier-ignore
export const SETTING_ROWS = [
  // field in the format           printer setting             default       editor group       drawer group      control
  ['page.orientation',             'orientation',              'portrait',   'page',            'page',           'design-page-orientation'],
  ['page.margin',                  'pageMargin',               '0',          'page',            'page',           'design-page-margin'],
  ['page.padding',                 'pagePadding',              '10',         'page',            'page',           'design-page-padding'],
  ['page.size',                    'pageSize',                 'A4',         'page',            'page',           'design-page-size'],
  ['page.grid',                    'gridSize',                 'rows',       'page',            'page',           'design-page-grid-size'],
  ['page.largePrint',              'largePrint',               false,        'page',            'page',           'design-page-large-print'],
  ['page.nameLines',               'nameLines',                false,        'page',            'page',           'design-page-name-lines'],
  ['border.style',                 'borderStyle',              'solid',      'border',          'pageBorder',     'design-page-border-style'],
  ['border.color',                 'borderColour',             '#000000',    'border',          'pageBorder',     'design-page-border-colour'],
  ['puzzle.font.name',             'gridFont',                 'Verdana',    'gridFont',        'gridFont',       'design-grid-font-family'],
  ['puzzle.font.color',            'gridFontColour',           '#000000',    'gridFont',        'gridFont',       'design-grid-font-colour'],
  ['puzzle.font.uppercase',        'gridFontUppercase',        true,         'gridFont',        'gridFont',       'design-grid-font-case'],
  ['puzzle.font.weight',           'gridFontWeight',           'normal',     'gridFont',        'gridFont',       'design-grid-font-weight'],
  ['clue.font.name',               'clueFont',                 'Verdana',    'clueFont',        'clueFont',       'design-clue-font-family'],
  ['clue.font.color',              'clueFontColour',           '#000000',    'clueFont',        'clueFont',       'design-clue-font-colour'],
  ['clue.font.weight',             'clueFontWeight',           'normal',     'clueFont',        'clueFont',       'design-clue-font-weight'],
  ['clue.font.transform',          'clueFontTransform',        'capitalize', 'clueFont',        'clueFont',       'design-clue-font-transform'],
  ['clue.background.color',        'clueBackgroundColour',     '#ffffff',    'clueBackground',  'clueBackground', 'design-clue-background-colour'],
  ['clue.background.style',        'clueBackgroundStyle',      'none',       'clueBackground',  'clueBackground', 'design-clue-background-style'],
  ['font.name',                    'pageFont',                 'Verdana',    'textFont',        'pageFont',       'design-page-font-family'],
  ['font.color',                   'pageFontColour',           '#000000',    'textFont',        'pageFont',       'design-page-font-colour'],
  ['puzzle.grid.line.color',       'gridLineColour',           '#ffffff',    'grid.line',       null,             null],
  ['puzzle.grid.line.style',       'gridLineStyle',            'none',       'grid.line',       null,             null],
  ['puzzle.grid.background.style', 'gridBackgroundStyle',      'none',       'grid.background', 'gridBackground', 'design-grid-background-style'],
  ['puzzle.grid.background.color', 'gridBackgroundColour',     '#ffffff',    'grid.background', 'gridBackground', 'design-grid-background-colour'],
  ['page.placement',               'placement',                'left',       'grid',            'page',           'design-grid-placement'],
  ['gridBorder.style',             'gridBorderStyle',          'solid',      'gridBorder',      'gridBorder',     'design-grid-border-style'],
  ['gridBorder.color',             'gridBorderColour',         '#000000',    'gridBorder',      'gridBorder',     'design-grid-border-colour'],
  ['background.image',             'backgroundImage',          'none',       'background',      'background',     'design-background-image-url'],
  ['background.imageLabel',        null,                       'None',       'background',      'background',     'design-background-image'],
  ['background.imageSize',         'backgroundImageSize',      'fill',       'background',      'background',     'design-background-image-size'],
  ['background.imageX',            'backgroundImagePositionX', 'left',       'background',      'background',     'design-background-image-x'],
  ['background.imageY',            'backgroundImagePositionY', 'top',        'background',      'background',     'design-background-image-y'],
  ['logo.image',                   'logoImage',                'none',       'logo',            'logo',           'design-logo-image-url'],
  ['logo.imageLabel',              null,                       'None',       'logo',            'logo',           'design-logo-image'],
  ['logo.imageWidth',              'logoImageWidth',           '0',          'logo',            'logo',           'design-logo-image-width'],
  ['logo.imageHeight',             'logoImageHeight',          '0',          'logo',            'logo',           'design-logo-image-height'],
  ['logo.padding',                 'logoPadding',              'default',    'logo',            'logo',           'design-logo-image-padding'],
  ['logo.size',                    'logoSize',                 '150',        'logo',            'logo',           'design-logo-image-size'],
  ['logo.positionX',               'logoPositionX',            'right',      'logo',            'logo',           'design-logo-image-x'],
  ['logo.positionY',               'logoPositionY',            'bottom',     'logo',            'logo',           'design-logo-image-y'],
] as const satisfies readonly SettingRow[];

/** A row of the table, with its literal types. */
export type SettingRowType = (typeof SETTING_ROWS)[number];

/** The last key of a dotted path. */
export type LastKey<Path extends string> = Path extends `${string}.${infer Rest}` ? LastKey<Rest> : Path;

/** A row of the table by the names of its columns. */
export interface DesignSetting {
  readonly path: readonly string[]; // the field's keys in the format, outermost first
  readonly key: string; // the field's last key, which also names it in its drawer group
  readonly printer: PrinterSettingName | null;
  readonly fallback: string | boolean;
  readonly switch: boolean; // a true/false value, shown as the text "true" or "false"
  readonly editor: EditorGroup;
  readonly part: string | undefined; // where in the editor group's value it goes, if not at the top
  readonly control: { readonly drawer: DrawerGroup; readonly id: string } | undefined;
}

/** The composer's settings that the table fills. */
export type PrinterSettingName = NonNullable<SettingRowType[1]>;

/** The drawer groups whose values the drawers hold. */
export type DrawerGroup = NonNullable<SettingRowType[4]>;

/** The composer's settings that the table fills, with the type of each. */
export type DesignPageSettings = {
  [Row in SettingRowType as Row[1] & string]: Row[2] extends boolean ? boolean : string;
};

/** Every design setting, in the table's order. */
export const DESIGN_SETTINGS: readonly DesignSetting[] = SETTING_ROWS.map(
  ([field, printer, fallback, editor, drawer, control]): DesignSetting => {
    const path = field.split('.');
    const [group, part] = editor.split('.') as [EditorGroup, string?];
    return {
      path,
      key: path.at(-1) ?? field,
      printer,
      fallback,
      switch: typeof fallback === 'boolean',
      editor: group,
      part,
      control: drawer === null || control === null ? undefined : { drawer, id: control },
    };
  },
);

/** The value a format holds for a setting, as it is stored; absent where the format lacks it. */
export function settingValue(format: Format, setting: DesignSetting): unknown {
  let node: unknown = format;
  for (const key of setting.path) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}
