import { log } from '../core/log.ts';
import { defaultString, safeCompare } from '../design/compare.ts';
import type { Format } from '../design/format.ts';
import { copyFormat } from '../design/format.ts';
import type { DesignSetting, DrawerGroup, EditorGroup, LastKey, SettingRowType } from '../design/settings.ts';
import { DESIGN_SETTINGS, EDITOR_GROUPS, settingValue } from '../design/settings.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';

/** The rows of the design settings table that a drawer control shows. */
type ShownRow = Extract<SettingRowType, readonly [string, unknown, unknown, unknown, string, string]>;

/**
 * What the five design drawers' controls hold, every value as a text, as the drawers show it:
 * colours as "#" and six lower-case hexadecimal digits, the grid letter case as "true" or "false".
 */
export type DrawerValues = {
  [Group in DrawerGroup]: {
    [
      Row in Extract<ShownRow, readonly [unknown, unknown, unknown, unknown, Group, unknown]> as LastKey<
        Row[0]
      >
    ]: string;
  };
};

/** A format value as a control shows it; an absent one stays absent, for the control to decide. */
type Shown = string | undefined;

/** The values of a format as the drawers would show them; a value the format lacks is absent. */
export type FormatValues = { [G in keyof DrawerValues]: { [K in keyof DrawerValues[G]]: Shown } };

/** The settings a drawer control shows, with their controls. */
const SHOWN = DESIGN_SETTINGS.flatMap((setting) =>
  setting.control === undefined ? [] : [{ setting, control: setting.control }],
);

/** A value for each shown setting, gathered into the drawer groups. */
function byDrawerGroup<T>(
  valueOf: (setting: DesignSetting, id: string) => T,
): Record<string, Record<string, T>> {
  const groups: Record<string, Record<string, T>> = {};
  for (const { setting, control } of SHOWN) {
    (groups[control.drawer] ??= {})[setting.key] = valueOf(setting, control.id);
  }
  return groups;
}

/** The id of the control that shows each value of the drawers: every control of the five, once. */
export const DRAWER_CONTROLS = byDrawerGroup((_setting, id) => id) as unknown as {
  [G in keyof DrawerValues]: { [K in keyof DrawerValues[G]]: string };
};

const text = (value: unknown): Shown =>
  value === undefined || value === null ? undefined : defaultString(value);

/** Reads the values the drawers load from a format. */
export function formatValues(format: Format): FormatValues {
  return byDrawerGroup((setting) => text(settingValue(format, setting))) as unknown as FormatValues;
}

/**
 * The value the editor writes for a setting: the text of its control, true or false for a
 * switch ("true" in any letter case is true), and the default for a setting no control shows.
 */
function writtenValue(setting: DesignSetting, values: DrawerValues): string | boolean {
  const { control } = setting;
  if (control === undefined) return setting.fallback;
  const shown = (values[control.drawer] as Record<string, string>)[setting.key] ?? '';
  return setting.switch ? shown.toLowerCase() === 'true' : shown;
}

/**
 * Whether the format holds the value; a switch is compared as true or false (one the format lacks
 * is its default, as the page is composed, so that a format made before the switch came is not
 * written when nothing changed), texts by `safeCompare`.
 */
function holds(format: Format, setting: DesignSetting, value: string | boolean): boolean {
  const stored = settingValue(format, setting);
  return setting.switch ? (stored ?? setting.fallback) === value : safeCompare(stored, value);
}

/** The value an editor group's accessor takes: each setting under its key, in its part if it has one. */
function groupValue(settings: readonly DesignSetting[], values: DrawerValues): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  for (const setting of settings) {
    const part =
      setting.part === undefined ? value : ((value[setting.part] ??= {}) as Record<string, unknown>);
    part[setting.key] = writtenValue(setting, values);
  }
  return value;
}

/** Writes a group through the puzzle's style accessor of the same name. */
function writeGroup(puzzle: Wordsearch, group: EditorGroup, value: Record<string, unknown>): void {
  // The value holds exactly the group's settings, in the shape its accessor takes.
  puzzle[group](value as never);
}

/**
 * Writes into the puzzle's format every group that the drawers' values change, group by group,
 * each with its log line; the format's id is left alone. Returns the format as it was before,
 * or undefined when nothing differed and nothing was written.
 */
export function applyDrawerValues(puzzle: Wordsearch, values: DrawerValues): Format | undefined {
  const before = copyFormat(puzzle.format());
  let changed = false;
  for (const [group, line] of Object.entries(EDITOR_GROUPS) as [EditorGroup, string][]) {
    const settings = DESIGN_SETTINGS.filter((setting) => setting.editor === group);
    const format = puzzle.format();
    // Every setting is compared, as each comparison is logged.
    const differs = settings
      .map((setting) => !holds(format, setting, writtenValue(setting, values)))
      .some(Boolean);
    if (!differs) continue;
    log(line);
    writeGroup(puzzle, group, groupValue(settings, values));
    changed = true;
  }
  return changed ? before : undefined;
}
