/*
 * Drives `Navigation` over the real declared screens and reads the outcome from the document:
 * which section and top bar are visible, what has the focus, the background colour and the scroll
 * place. Each test starts from freshly loaded screens and a history holding only the home page.
 * The `Page` objects are shared between tests, which works because a page keeps ids and looks its
 * elements up on each use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadScreens } from '../testing/screens.ts';
import { Navigation } from './navigation.ts';
import { Carousel, Page } from './page.ts';

function visibleScreen(): string {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('#carousel > section')).filter(
    (s) => !s.hidden,
  );
  // Asserts on every call that one screen is visible, so a move that left two showing, or none,
  // fails here.
  expect(shown).toHaveLength(1);
  return shown[0]?.id ?? '';
}

function visibleAppbar(): string {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('#appbars > nav')).filter((n) => !n.hidden);
  expect(shown).toHaveLength(1);
  return shown[0]?.id ?? '';
}

describe('navigation over the declared screens', () => {
  let navigation: Navigation;
  const home = new Page('page-home');
  const words = new Page('page-words');
  const puzzle = new Page('page-wordsearch');

  beforeEach(async () => {
    await loadScreens();
    // Must follow the loading: the constructor reads the start page's top bar from its section in
    // the document.
    navigation = new Navigation(home);
  });

  it('shows exactly the home screen and its bar at launch, and reverse there changes nothing', () => {
    expect(visibleScreen()).toBe('page-home');
    expect(visibleAppbar()).toBe('appbar-home');
    // The one entry left is the words screen; showing it again would repaint the background,
    // focus its empty field and scroll to its top, so each of those must stay as it is.
    navigation.lateral(words);
    // A colour that no screen sets: showing any page would overwrite it.
    document.body.style.backgroundColor = 'rgb(1, 2, 3)';
    (document.activeElement as HTMLElement | null)?.blur();
    const tall = document.createElement('div');
    tall.style.height = '4000px';
    document.getElementById('page-words')?.append(tall);
    // Instant, so the position is reached before the next lines run, even if a style sheet asks
    // for smooth scrolling.
    window.scrollTo({ top: 300, behavior: 'instant' });
    expect(navigation.reverse()).toBeUndefined();
    expect(navigation.active().id()).toBe('page-words');
    expect(visibleScreen()).toBe('page-words');
    expect(visibleAppbar()).toBe('appbar-words');
    expect(document.body.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(document.activeElement?.id).not.toBe('control-words');
    expect(window.scrollY).toBe(300);
    tall.remove();
  });

  it('returns home after a lateral move from the words screen to the puzzle', () => {
    navigation.forward(words);
    // The history goes from home, words to home, puzzle, so one reverse skips the words screen.
    navigation.lateral(puzzle);
    expect(visibleAppbar()).toBe('appbar-wordsearch');
    expect(navigation.reverse()?.id()).toBe('page-home');
    expect(visibleScreen()).toBe('page-home');
    expect(visibleAppbar()).toBe('appbar-home');
  });

  it('needs two reverses to leave a screen entered twice', () => {
    const help = new Page('page-help');
    navigation.forward(help);
    // Pushing the page already shown still adds an entry: home, help, help.
    navigation.forward(help);
    expect(navigation.reverse()?.id()).toBe('page-help');
    expect(visibleScreen()).toBe('page-help');
    expect(navigation.reverse()?.id()).toBe('page-home');
  });

  it('shows the group bar for a group page and the screen’s own bar after reverse', () => {
    // The group page has the same id and differs only in its top bar, yet it takes its own history
    // entry for `reverse` to remove.
    navigation.forward(navigation.active().asGroup());
    expect(visibleScreen()).toBe('page-home');
    expect(visibleAppbar()).toBe('appbar-group');
    navigation.reverse();
    expect(visibleAppbar()).toBe('appbar-home');
  });

  it('dims the background on the design screen and sets it back to white elsewhere', () => {
    navigation.forward(new Page('page-design'));
    expect(document.body.style.backgroundColor).toBe('rgba(0, 0, 0, 0.38)');
    navigation.reverse();
    // Home declares no colour, so `Page.show` falls back to white.
    expect(document.body.style.backgroundColor).toBe('white');
  });

  it('focuses an empty words field, else the Create Puzzle button', () => {
    navigation.forward(words);
    expect(document.activeElement?.id).toBe('control-words');
    navigation.reverse();
    // With text in the field, `autofocus` passes over it and goes on to the action button.
    (document.getElementById('control-words') as HTMLTextAreaElement).value = 'mercury';
    navigation.forward(words);
    expect(document.activeElement?.id).toBe('button-submit-form-words');
  });

  it('shows a help article under the article bar, taken from its declaration', () => {
    navigation.forward(new Page('page-help-partial-fill'));
    expect(visibleAppbar()).toBe('appbar-help-article');
  });

  it('starts a new screen at its top and returns to the place left on the one before', () => {
    const index = new Page('page-help');
    navigation.forward(index);
    const tall = document.createElement('div');
    // Makes the page tall enough to scroll; otherwise the browser would clamp 1200 to what fits.
    tall.style.height = '4000px';
    document.getElementById('page-help')?.append(tall);
    window.scrollTo({ top: 1200, behavior: 'instant' });
    navigation.forward(new Page('page-help-design'));
    expect(window.scrollY).toBe(0);
    navigation.reverse();
    expect(visibleScreen()).toBe('page-help');
    // `forward` stored 1200 on the entry being left and gave the new one 0; `reverse` drops the 0
    // and scrolls to the 1200 beneath it.
    expect(window.scrollY).toBe(1200);
    // The same screen id, so `lateral` keeps the current place; the move to another id below
    // starts at 0.
    navigation.lateral(index);
    expect(window.scrollY).toBe(1200);
    navigation.lateral(new Page('page-help-home'));
    expect(window.scrollY).toBe(0);
  });

  it('knows the ordinal of every declared screen and of no other', () => {
    const carousel = new Carousel();
    expect(carousel.ordinal('page-home')).toBe(0);
    expect(carousel.ordinal('page-words')).toBe(1);
    // An unknown id gives undefined, not -1, and cannot be confused with the first screen's 0.
    expect(carousel.ordinal('page-nowhere')).toBeUndefined();
  });
});
