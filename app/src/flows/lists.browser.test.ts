/*
 * Runs the Recent tiles and the thumbnail cards against the loaded screens and the app's
 * stylesheet, so that order, focus, computed style and layout can be read from a browser's
 * document. Both lists are built on one multi-select, which turns a key on a tile into either an
 * opening, reported on the event channel, or a change to the group selection. The tests call the
 * lists directly and then read the elements back by id, such as `puzzle_b` or `design_x`. Every
 * test starts from newly loaded screens and new objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecentPuzzles } from './recent.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { EventChannel } from '../core/events.ts';
import { Navigation } from '../ui/navigation.ts';
import { Page } from '../ui/page.ts';
import '../../screens/styles.css';
import { loadScreens } from '../testing/screens.ts';
import { MultiSelect } from '../ui/multiselect.ts';
import { Thumbs } from '../ui/thumbs.ts';
import type { ThumbItem } from '../ui/thumbs.ts';
import { rehydrated } from '../testing/puzzles.ts';

/**
 * Held inline, so a tile's picture needs no network and its computed background can be known by
 * the `data:image/png` prefix.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * `background()` and `textFont()` read without an argument and write with one. The present
 * background is spread into the new one, so that only its image changes.
 */
function puzzle(id: string, title: string, image = 'none', colour = '#123456'): Wordsearch {
  const record = rehydrated({ ...Wordsearch.LOREM_IPSUM, id, title });
  record.background({ ...record.background(), image });
  record.textFont({ name: record.textFont().name, color: colour });
  return record;
}

/**
 * A card's element id joins the two first arguments: `item('design', 'x')` is drawn as `design_x`.
 */
function item(datatype: string, id: string, label = `Item ${id}`): ThumbItem {
  return { datatype: () => datatype, id: () => id, label: () => label, url: () => PIXEL };
}

/**
 * Queries the document at each call, in document order, so a tile replaced since the last call is
 * seen in its new form.
 */
const tileIds = () =>
  Array.from(document.querySelectorAll('#list-recent > .recent-tile')).map((tile) => tile.id);

describe('the Recent tiles and the thumbnail cards', () => {
  let recent: RecentPuzzles;
  let thumbs: Thumbs;
  let list: HTMLElement;
  let channel: EventChannel;

  beforeEach(async () => {
    // The screens must be in place first, since `list` is looked up in them.
    await loadScreens();
    channel = new EventChannel();
    const multiSelect = new MultiSelect(new Navigation(new Page('page-home')), channel);
    recent = new RecentPuzzles(multiSelect);
    thumbs = new Thumbs(multiSelect);
    list = document.getElementById('page-design-list') as HTMLElement;
  });

  it('puts new tiles first, redraws a re-saved one where it stands, and hides Recent with the last', () => {
    expect(document.getElementById('home-recent')?.hidden).toBe(true);
    recent.addRecentPuzzle(puzzle('a', 'First'));
    recent.addRecentPuzzle(puzzle('b', 'Second'));
    recent.addRecentPuzzle(puzzle('c', 'Third'));
    expect(tileIds()).toEqual(['puzzle_c', 'puzzle_b', 'puzzle_a']);

    // Redrawn under the keyboard's focus during a group selection, it keeps both.
    const before = document.getElementById('puzzle_b') as HTMLElement;
    // Set by hand on the old element: the attribute can be found on the redrawn tile later only if
    // the redraw carries it over.
    before.setAttribute('aria-pressed', 'true');
    before.focus();
    expect(document.activeElement).toBe(before);
    recent.addRecentPuzzle(puzzle('b', 'Second, renamed'));
    // A re-saved puzzle keeps its place: `b` stays in the middle, where adding it as new would
    // give b, c, a.
    expect(tileIds()).toEqual(['puzzle_c', 'puzzle_b', 'puzzle_a']);
    expect(document.querySelector('#puzzle_b .tile-label')?.textContent).toBe('Second, renamed');
    expect(document.activeElement?.id).toBe('puzzle_b');
    // The focused element has the same id but is another object, which proves that the tile was
    // rebuilt and the focus handed on, not that the old element was merely left alone.
    expect(document.activeElement).not.toBe(before);
    expect(document.getElementById('puzzle_b')?.getAttribute('aria-pressed')).toBe('true');

    // With `a` and `b` gone, `c` still holds the Recent section open; the section hides only when
    // that one goes too.
    for (const id of ['a', 'b']) recent.removeRecentPuzzle(id);
    expect(document.getElementById('home-recent')?.hidden).toBe(false);
    recent.removeRecentPuzzle('c');
    expect(document.getElementById('home-recent')?.hidden).toBe(true);
  });

  it('opens a tile with Enter and selects with Space, which a held key does not repeat', () => {
    const clicks: string[] = [];
    channel.on('multiselect-click', ({ datatype, id }) => clicks.push(`${datatype}:${id}`));
    recent.addRecentPuzzle(puzzle('first', 'First'));
    recent.addRecentPuzzle(puzzle('second', 'Second'));
    const [first, second] = ['puzzle_first', 'puzzle_second'].map(
      (id) => document.getElementById(id) as HTMLElement,
    ) as [HTMLElement, HTMLElement];
    // `repeat` is the flag a browser sets on the further keydown events of a key held down.
    const key = (tile: HTMLElement, name: string, repeat = false): void => {
      tile.dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true }));
    };
    expect([first.getAttribute('role'), first.tabIndex]).toEqual(['button', 0]);
    key(first, 'Enter');
    // A letter key does nothing, so the list below still holds the single opening made by Enter.
    key(first, 'a');
    expect(clicks).toEqual(['wordsearch:first']);

    key(first, ' ');
    // Were the repeat obeyed, it would toggle the tile off again and the `selected` class would be
    // gone.
    key(first, ' ', true);
    expect(first.classList.contains('selected')).toBe(true);
    // Once a selection has begun, the tiles not chosen say `false` outright instead of lacking the
    // attribute.
    expect([first.getAttribute('aria-pressed'), second.getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    expect(document.getElementById('appbar-group-text')?.textContent).toBe('1 selected');
    // During a selection Enter toggles instead of opening. The count goes from 1 to 2 with Enter,
    // to 1 with the first Space and back to 2 with the second; had Enter done nothing, it would
    // end at 1.
    key(second, 'Enter');
    key(second, ' ');
    key(second, ' ');
    expect(document.getElementById('appbar-group-text')?.textContent).toBe('2 selected');
    // Enter takes the first tile out, leaving 1, and Space takes the second out, leaving 0.
    key(first, 'Enter');
    key(second, ' ');
    // Unselecting the last one ends the selection, and the tiles tell no state any more.
    expect(second.hasAttribute('aria-pressed')).toBe(false);
    expect(clicks).toEqual(['wordsearch:first']);
  });

  it('shows a background picture behind the label, a plain tile for "none", both in the text colour', () => {
    recent.addRecentPuzzle(puzzle('pictured', 'Pictured', PIXEL, '#ff0000'));
    recent.addRecentPuzzle(puzzle('plain', '<b>Plain</b>'));
    const pictured = document.getElementById('puzzle_pictured') as HTMLElement;
    const plain = document.getElementById('puzzle_plain') as HTMLElement;
    expect(getComputedStyle(pictured).backgroundImage).toContain('data:image/png');
    expect(getComputedStyle(pictured).backgroundSize).toBe('cover');
    // Computed colours come back in rgb form, so `#ff0000` reads as `rgb(255, 0, 0)`.
    expect(getComputedStyle(pictured.querySelector('.tile-label') as Element).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(plain).backgroundImage).toBe('none');
    expect(plain.querySelector('.tile-label')?.textContent).toBe('<b>Plain</b>');
    // The title must reach the tile as text: the tags show as typed, and no `b` element is made of
    // them.
    expect(plain.querySelector('b')).toBeNull();
  });

  it.each([
    {
      selected: true,
      favourite: true,
      markers: ['thumb-current', 'thumb-favourite'],
      name: 'Item x, in use, default',
    },
    { selected: false, favourite: true, markers: ['thumb-favourite'], name: 'Item x, default' },
    { selected: true, favourite: false, markers: ['thumb-current'], name: 'Item x, in use' },
    { selected: false, favourite: false, markers: [], name: 'Item x' },
  ])(
    'marks a card selected=$selected favourite=$favourite, and says so in its name',
    ({ selected, favourite, markers, name }) => {
      thumbs.addThumb(item('design', 'x'), list, selected, favourite);
      const card = document.getElementById('design_x') as HTMLElement;
      // Keeps the document order, so a card with both markers must have the one for "in use"
      // before the favourite.
      const shown = Array.from(card.querySelectorAll('.thumb-marker')).map((marker) =>
        marker.classList.contains('thumb-current') ? 'thumb-current' : 'thumb-favourite',
      );
      expect(shown).toEqual(markers);
      expect(card.dataset.default).toBe(String(favourite));
      expect(card.getAttribute('aria-label')).toBe(name);
      // A card not in use lacks `aria-current` altogether, whereas `data-default` above is written
      // as `true` or `false` in either case.
      expect(card.getAttribute('aria-current')).toBe(selected ? 'true' : null);
    },
  );

  it('keeps the markers at the right end of a wide card, and hides them for the check-circle in a group', () => {
    // A list on show, so that the card is laid out; one column makes the card wide.
    const shown = document.createElement('div');
    shown.className = 'card-list selectable-list';
    shown.style.width = '900px';
    shown.style.columns = '1';
    // An element outside the document has no layout, and its rectangles would all measure zero.
    document.body.append(shown);
    thumbs.addThumb(item('design', 'wide', 'Short'), shown, true, true);
    const bar = shown.querySelector('#design_wide .thumb-bar') as HTMLElement;
    const heart = bar.querySelector('.thumb-favourite') as HTMLElement;
    const tick = bar.querySelector('.thumb-current') as HTMLElement;
    const padding = parseFloat(getComputedStyle(bar).paddingRight);
    // A precision of 0 lets the two edges differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(heart.getBoundingClientRect().right).toBeCloseTo(bar.getBoundingClientRect().right - padding, 0);
    expect(tick.getBoundingClientRect().right).toBeLessThanOrEqual(heart.getBoundingClientRect().left);

    const card = bar.parentElement as HTMLElement;
    const check = bar.querySelector('.thumb-check') as HTMLElement;
    const picture = card.querySelector('.thumb-picture') as HTMLElement;
    expect(getComputedStyle(check).display).toBe('none');
    // The class is set by hand, so what follows tests the stylesheet alone: in a group, an
    // unselected card loses its heart and its colour.
    shown.classList.add('in-group');
    expect(getComputedStyle(heart).display).toBe('none');
    expect(getComputedStyle(picture).filter).toBe('grayscale(1)');
    card.classList.add('selected');
    expect(getComputedStyle(check).display).not.toBe('none');
    // The check-circle takes the right end that the hidden heart gave up.
    expect(check.getBoundingClientRect().right).toBeCloseTo(bar.getBoundingClientRect().right - padding, 0);
    expect(getComputedStyle(picture).filter).toBe('none');
    expect(getComputedStyle(card).boxShadow).not.toBe('none');
  });

  it('keeps a card a finger tall while its picture has not come', () => {
    const shown = document.createElement('div');
    shown.className = 'card-list selectable-list';
    document.body.append(shown);
    // A picture that never arrives takes no room, as one still loading does.
    const missing = { ...item('design', 'unloaded'), url: () => 'data:image/png;base64,' };
    thumbs.addThumb(missing, shown, false, false);
    const card = shown.querySelector('#design_unloaded') as HTMLElement;
    // Makes sure that the picture lends the card no height of its own, so the 44 pixels below must
    // come from the card's styling.
    expect((card.querySelector('.thumb-picture') as HTMLImageElement).naturalHeight).toBe(0);
    expect(card.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('replaces a card rather than doubling it, the current one first and the rest last', () => {
    thumbs.addThumb(item('logo', '1'), list, false, false);
    thumbs.addThumb(item('logo', '2'), list, false, false);
    thumbs.addThumb(item('logo', '3'), list, true, false);
    thumbs.addThumb(item('logo', '1', 'Renamed'), list, false, false);
    // The cards go 1, then 1 2, then 3 1 2 as the current one is put first. Adding 1 again removes
    // its old card and appends the new one: 3 2 1.
    expect(Array.from(list.children).map((card) => card.id)).toEqual(['logo_3', 'logo_2', 'logo_1']);
    expect(list.querySelector('#logo_1 .thumb-label')?.textContent).toBe('Renamed');
    expect(list.querySelector('#logo_1')?.getAttribute('aria-label')).toBe('Renamed');
    thumbs.removeThumb('logo', '2');
    expect(list.querySelector('#logo_2')).toBeNull();
  });
});
