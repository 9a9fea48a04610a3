import { log } from '../core/log.ts';
import type { MultiSelect } from './multiselect.ts';

/** Anything a thumbnail card can show: backgrounds, logos and designs. */
export interface ThumbItem {
  datatype(): string;
  id(): string;
  label(): string;
  url(): string;
}

function key(datatype: string, id: string): string {
  return `${datatype}_${id}`;
}

function icon(name: string, className: string, outlined = false): HTMLElement {
  const element = document.createElement('span');
  element.className = `${outlined ? 'material-icons-outlined' : 'material-icons'} ${className}`;
  element.setAttribute('aria-hidden', 'true');
  element.textContent = name;
  return element;
}

/** What a card is called aloud: its label, then whether it is the one in use and the default. */
export function thumbName(label: string, current: boolean, favourite: boolean): string {
  return [label, current ? 'in use' : '', favourite ? 'default' : ''].filter(Boolean).join(', ');
}

/** The thumbnail cards of the background, logo and design lists. */
export class Thumbs {
  readonly #multiSelect: MultiSelect;

  constructor(multiSelect: MultiSelect) {
    this.#multiSelect = multiSelect;
  }

  /** Puts a card for the item in the list: first when it is the current one, else last. */
  addThumb(item: ThumbItem, list: HTMLElement, selected: boolean, favourite: boolean): void {
    const datatype = item.datatype();
    const id = item.id();
    log(`Thumb.add [${datatype}:${id}:${list.id}:${selected}]`);
    this.removeThumb(datatype, id);
    const card = document.createElement('div');
    card.className = 'thumb';
    card.id = key(datatype, id);
    card.dataset.datatype = datatype;
    card.dataset.id = id;
    card.dataset.default = String(favourite);
    // A card is a button to the keyboard and to a screen reader, which hears its marks in its name.
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
    card.setAttribute('aria-label', thumbName(item.label(), selected, favourite));
    if (selected) card.setAttribute('aria-current', 'true');

    const bar = document.createElement('div');
    bar.className = 'thumb-bar';
    const label = document.createElement('span');
    label.className = 'thumb-label';
    label.textContent = item.label();
    bar.append(label);
    if (selected) bar.append(icon('check', 'thumb-marker thumb-current'));
    if (favourite) bar.append(icon('favorite_border', 'thumb-marker thumb-favourite', true));
    bar.append(icon('check_circle', 'thumb-check'));

    const picture = document.createElement('img');
    picture.className = 'thumb-picture';
    picture.alt = ''; // the card, a button, is named after the item already
    // The lists are filled at start-up on screens not yet shown: their pictures load when one is.
    picture.loading = 'lazy';
    picture.src = item.url();
    picture.draggable = false;

    card.append(bar, picture);
    this.#multiSelect.attach(card);
    if (selected) list.prepend(card);
    else list.append(card);
  }

  removeThumb(datatype: string, id: string): void {
    document.getElementById(key(datatype, id))?.remove();
  }
}
