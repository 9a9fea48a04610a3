import { Offcanvas } from 'bootstrap';
import { bindAction, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { safeCompare } from '../design/compare.ts';
import type { Format } from '../design/format.ts';
import type { Background, Logo } from '../design/picture.ts';
import type { ColourPicker } from '../ui/colourpicker.ts';
import { COLOUR_FIELD_IDS, colourField } from '../ui/colourpicker.ts';
import { afterClosing } from '../ui/drawers.ts';
import type { DrawerValues } from './designchanges.ts';
import { DRAWER_CONTROLS as CONTROLS, formatValues } from './designchanges.ts';

type ColourFieldId = (typeof COLOUR_FIELD_IDS)[number];

/** The five drawers, with the menu entries that open them. */
export const DESIGN_DRAWERS = {
  pageLayout: { drawer: 'design-settings-page-layout', entry: 'btn-design-page-layout' },
  fonts: { drawer: 'design-settings-font', entry: 'btn-design-fonts' },
  borders: { drawer: 'design-settings-border', entry: 'btn-design-borders' },
  logo: { drawer: 'design-settings-logo', entry: 'btn-design-logo' },
  background: { drawer: 'design-settings-background', entry: 'btn-design-background' },
} as const;

export type DrawerName = keyof typeof DESIGN_DRAWERS;

/** The ids of the five drawers. */
export const DESIGN_DRAWER_IDS: readonly string[] = Object.values(DESIGN_DRAWERS).map(
  (entry) => entry.drawer,
);

const PLACEMENT_SECTION = 'design-grid-placement-section';
const LOGO_SETTINGS = ['size', 'padding', 'positionX', 'positionY'] as const;
const BACKGROUND_POSITIONS = ['imageX', 'imageY'] as const;
/** A choice put into a list for a stored value that the list does not offer. */
const ADDED_CHOICE = 'addedChoice';
const BLACK = '#000000';

const isColourField = (id: string): id is ColourFieldId =>
  (COLOUR_FIELD_IDS as readonly string[]).includes(id);

/** What the drawers ask of the editor. */
export interface DrawerHooks {
  /** The open puzzle's format, which the drawers load from; none when no puzzle is open. */
  format(): Format | undefined;
  /** A drawer closed and was not suspended: the controls' values, to compare with the format. */
  closed(values: DrawerValues): void;
  /** The Background drawer's image field was touched, and the drawer is closing suspended. */
  chooseBackground(): void;
  /** The Logo drawer's image field was touched, and the drawer is closing suspended. */
  chooseLogo(): void;
}

/**
 * The five design drawers. Opening one loads the controls of all five from the open puzzle's
 * format; while it is open, a change of one control only adjusts which others are enabled;
 * closing it hands every control's value to the editor. A suspended drawer does neither, so a
 * picture chosen from a list page survives the drawer's closing and reopening.
 */
export class DesignDrawers {
  readonly #picker: ColourPicker;
  readonly #hooks: DrawerHooks;
  readonly #suspended = new Set<string>();

  constructor(picker: ColourPicker, hooks: DrawerHooks) {
    this.#picker = picker;
    this.#hooks = hooks;
  }

  /** Binds the drawers' open and close notifications, the controls that change enabling and the buttons. */
  wire(): void {
    for (const id of DESIGN_DRAWER_IDS) {
      const drawer = byId(id);
      drawer.addEventListener('show.bs.offcanvas', () => this.#onShow(id));
      // The comparison starts as the drawer begins to slide away, so the new preview comes sooner.
      drawer.addEventListener('hide.bs.offcanvas', () => this.#onHide(id));
    }
    const onChange = (id: string, action: () => void): void => byId(id).addEventListener('change', action);
    onChange(CONTROLS.pageBorder.style, () => this.#enableColour('pageBorder'));
    onChange(CONTROLS.gridBorder.style, () => this.#enableColour('gridBorder'));
    onChange(CONTROLS.gridBackground.style, () => this.#enableColour('gridBackground'));
    onChange(CONTROLS.clueBackground.style, () => this.#enableColour('clueBackground'));
    onChange(CONTROLS.background.imageSize, () => this.#enableBackgroundPositions());
    onChange(CONTROLS.page.orientation, () => this.#enablePlacement());
    bindAction(byId('btn-design-background-image-clear'), () => this.clearBackground());
    bindAction(byId('btn-design-logo-image-clear'), () => this.clearLogo());
    for (const kind of ['background', 'logo'] as const) {
      const field = byId(CONTROLS[kind].imageLabel);
      bindAction(field, () => this.#choosePicture(kind));
      // The field reads as a button that opens the picture list, and keys open it as a touch does.
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (!event.repeat) this.#choosePicture(kind);
      });
    }
  }

  /** Opens a drawer. */
  open(name: DrawerName): void {
    Offcanvas.getOrCreateInstance(byId(DESIGN_DRAWERS[name].drawer)).show();
  }

  /** Reopens the drawers that a list page suspended, then ends their suspension. */
  resume(): void {
    for (const id of [...this.#suspended]) {
      log(`Design.resume [${id}]`);
      const drawer = byId(id);
      const reopen = (): void => {
        Offcanvas.getOrCreateInstance(drawer).show();
        this.#suspended.delete(id);
      };
      // A drawer still closing would finish hiding after it was shown again.
      afterClosing(drawer, reopen);
    }
  }

  /** Whether a drawer waits for a picture from a list page. */
  suspended(): boolean {
    return this.#suspended.size > 0;
  }

  /** Loads every control of the five drawers from the format, then applies the enabling rules. */
  load(format: Format): void {
    const values = formatValues(format);
    for (const group of Object.keys(CONTROLS) as (keyof DrawerValues)[]) {
      const ids = CONTROLS[group] as Record<string, string>;
      const shown = values[group] as Record<string, string | undefined>;
      for (const [key, id] of Object.entries(ids)) this.#show(id, shown[key]);
    }
    this.#applyEnabling();
  }

  /** Every control's value, as a text. */
  values(): DrawerValues {
    const values = {} as Record<string, Record<string, string>>;
    for (const [group, ids] of Object.entries(CONTROLS) as [string, Record<string, string>][]) {
      values[group] = Object.fromEntries(Object.entries(ids).map(([key, id]) => [key, this.#read(id)]));
    }
    return values as unknown as DrawerValues;
  }

  /**
   * The logo the Logo drawer holds: the format's when it opened, or the one chosen or cleared
   * since, which reaches the format only when the drawer closes.
   */
  logoUrl(): string {
    return this.#read(CONTROLS.logo.image);
  }

  /** The background's "Clear": no image, and its size and positions disabled. */
  clearBackground(): void {
    log('Design.clearBackground');
    this.#field(CONTROLS.background.imageLabel).value = 'None';
    this.#field(CONTROLS.background.image).value = 'none';
    this.#disable(CONTROLS.background.imageSize, true);
    for (const key of BACKGROUND_POSITIONS) this.#disable(CONTROLS.background[key], true);
  }

  /** The logo's "Clear": no logo, no size, and its settings disabled. */
  clearLogo(): void {
    log('Design.clearLogo');
    this.#field(CONTROLS.logo.imageLabel).value = 'None';
    this.#field(CONTROLS.logo.image).value = 'none';
    this.#field(CONTROLS.logo.imageWidth).value = '0';
    this.#field(CONTROLS.logo.imageHeight).value = '0';
    for (const key of LOGO_SETTINGS) this.#disable(CONTROLS.logo[key], true);
  }

  /** A background chosen from its list: its label and address; the positions wait for a size. */
  takeBackground(picture: Background): void {
    this.#field(CONTROLS.background.imageLabel).value = picture.label();
    this.#field(CONTROLS.background.image).value = picture.url();
    this.#disable(CONTROLS.background.imageSize, safeCompare(picture.label(), 'none'));
    for (const key of BACKGROUND_POSITIONS) this.#disable(CONTROLS.background[key], true);
  }

  /** A logo chosen from its list: its label, address and natural size, and its settings enabled. */
  takeLogo(picture: Logo): void {
    this.#field(CONTROLS.logo.imageLabel).value = picture.label();
    this.#field(CONTROLS.logo.image).value = picture.url();
    this.#field(CONTROLS.logo.imageWidth).value = String(picture.width());
    this.#field(CONTROLS.logo.imageHeight).value = String(picture.height());
    const none = safeCompare(picture.label(), 'none');
    for (const key of LOGO_SETTINGS) this.#disable(CONTROLS.logo[key], none);
  }

  #onShow(id: string): void {
    if (this.#suspended.has(id)) {
      log(`Design.showDrawer [${id}:suspended]`);
      return;
    }
    log(`Design.showDrawer [${id}]`);
    const format = this.#hooks.format();
    if (format !== undefined) this.load(format);
  }

  #onHide(id: string): void {
    if (this.#suspended.has(id)) {
      log(`Design.closeDrawer [${id}:suspended]`);
      return;
    }
    log(`Design.closeDrawer [${id}]`);
    this.#hooks.closed(this.values());
  }

  /** Suspends the drawer that holds the picture field, closes it and lets the editor open the list. */
  #choosePicture(kind: 'background' | 'logo'): void {
    const id = kind === 'background' ? DESIGN_DRAWERS.background.drawer : DESIGN_DRAWERS.logo.drawer;
    this.#suspended.add(id);
    Offcanvas.getOrCreateInstance(byId(id)).hide();
    if (kind === 'background') this.#hooks.chooseBackground();
    else this.#hooks.chooseLogo();
  }

  #applyEnabling(): void {
    this.#enableColour('pageBorder');
    this.#enableColour('gridBorder');
    this.#enableColour('gridBackground');
    this.#enableColour('clueBackground');
    this.#disable(CONTROLS.background.imageSize, safeCompare(this.#read(CONTROLS.background.image), 'none'));
    this.#enableBackgroundPositions();
    const noLogo = this.#read(CONTROLS.logo.image) === 'none';
    for (const key of LOGO_SETTINGS) this.#disable(CONTROLS.logo[key], noLogo);
    this.#enablePlacement();
  }

  /** A colour is offered only while its style draws something. */
  #enableColour(group: 'pageBorder' | 'gridBorder' | 'gridBackground' | 'clueBackground'): void {
    const { style, color } = CONTROLS[group];
    this.#disable(color, safeCompare(this.#read(style), 'none'));
  }

  /** A background filling the page has no position to choose. */
  #enableBackgroundPositions(): void {
    const fill = safeCompare(this.#read(CONTROLS.background.imageSize), 'fill');
    for (const key of BACKGROUND_POSITIONS) this.#disable(CONTROLS.background[key], fill);
  }

  /** The grid's side is a choice of landscape pages only; on portrait its section is hidden too. */
  #enablePlacement(): void {
    const portrait = safeCompare(this.#read(CONTROLS.page.orientation), 'portrait');
    byId(PLACEMENT_SECTION).hidden = portrait;
    this.#disable(CONTROLS.page.placement, portrait);
  }

  #show(id: string, value: string | undefined): void {
    if (isColourField(id)) {
      this.#picker.setColourValue(colourField(id), value ?? BLACK);
      return;
    }
    const control = this.#control(id);
    if (control instanceof HTMLSelectElement) showChoice(control, value);
    else control.value = value ?? '';
  }

  #read(id: string): string {
    if (isColourField(id)) return this.#picker.getColourValue(colourField(id));
    return this.#control(id).value;
  }

  #disable(id: string, disabled: boolean): void {
    if (isColourField(id)) {
      this.#picker.disableColourValue(colourField(id), disabled);
      return;
    }
    this.#control(id).disabled = disabled;
  }

  #field(id: string): HTMLInputElement {
    return byId(id, HTMLInputElement);
  }

  /** A drawer control other than a colour: a list of choices or a field. */
  #control(id: string): HTMLSelectElement | HTMLInputElement {
    const control = byId(id);
    return control instanceof HTMLSelectElement ? control : this.#field(id);
  }
}

/**
 * Shows a stored value in a list of choices. A value the format lacks shows the list's initial
 * choice; a value the list does not offer (a font a format names, say) gets a choice of its own,
 * so that closing the drawer keeps it rather than blanking it.
 */
function showChoice(select: HTMLSelectElement, value: string | undefined): void {
  for (const option of [...select.options]) if (option.dataset[ADDED_CHOICE] !== undefined) option.remove();
  if (value === undefined) {
    const initial = [...select.options].find((option) => option.defaultSelected) ?? select.options[0];
    if (initial) initial.selected = true;
    return;
  }
  if (![...select.options].some((option) => option.value === value)) {
    const option = new Option(value, value);
    option.dataset[ADDED_CHOICE] = '';
    select.add(option);
  }
  select.value = value;
}
