/*
 * Checks in-app help in two ways, against screens that are loaded afresh before each test. The
 * first group drives showHelp on a test context and looks at which screen is visible and what the
 * navigation holds. The second takes the examples out of the words articles and runs them through
 * WordList, so help text and parser cannot drift apart unnoticed.
 */
import { Dropdown } from 'bootstrap';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadScreens } from '../testing/screens.ts';
import { byId } from '../core/bind.ts';
import { WordList } from '../puzzle/wordlist.ts';
import { testContext } from '../testing/context.ts';
import type { AppContext } from './context.ts';

/**
 * Gives the id of the first carousel section not hidden, or undefined when all are hidden.
 */
const visibleScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#carousel > section')).find((s) => !s.hidden)?.id;

describe('opening help', () => {
  let context: AppContext;

  beforeEach(async () => {
    await loadScreens();
    context = testContext();
  });

  it('opens the named article, clears the alert, and closes the menu it was chosen from', () => {
    byId('appbar-design').hidden = false;
    const menu = Dropdown.getOrCreateInstance(byId('btn-design-menu'));
    menu.show();
    context.alert.raise('Puzzle does not contain all words', 'page-help-partial-fill');
    context.showHelp('page-help-design');
    expect(visibleScreen()).toBe('page-help-design');
    expect(byId('snackbar-alert').hidden).toBe(true);
    expect(byId('btn-design-menu').classList.contains('show')).toBe(false);
    // Going back lands on the home page, so opening an article adds a single step to the
    // navigation.
    expect(context.navigation.reverse()?.id()).toBe('page-home');
  });

  it('opens the index for no target and for a target that names no article', () => {
    // 'page-home' is a real page but no help article, so an id that merely exists is not enough.
    for (const target of [undefined, 'page-help-nowhere', 'page-home']) {
      context.showHelp(target);
      expect(visibleScreen()).toBe('page-help');
      expect(context.navigation.active().id()).toBe('page-help');
      // Steps back so that the next target does not start from the help index.
      context.navigation.reverse();
    }
  });
});

describe('the words help articles', () => {
  beforeEach(loadScreens);

  /** The examples an article writes in bold or in double quotes, as the user would type them. */
  function examples(id: string): string[] {
    const article = byId(id);
    const bold = [...article.querySelectorAll('b')].map((element) => element.textContent ?? '');
    // The match keeps its surrounding quotes, since they are part of what the user types.
    const quoted = [...(article.textContent ?? '').matchAll(/"[^"]*"/g)].map((match) => match[0]);
    return [...bold, ...quoted];
  }

  it.each(['page-help-words', 'page-help-update-words'])(
    '%s explains apostrophes and phrases with examples that read as it says',
    (id) => {
      const typed = examples(id);
      // What each example gives, as the words field would read it.
      const read = (text: string) => {
        const list = WordList.fromString(text);
        // A rejected example yields the message instead of an array, so a failed comparison shows
        // the reason.
        return list.hasProblems() ? list.errorMessage() : [...list.words()];
      };
      expect(typed).toEqual(expect.arrayContaining(["don't", 'can’t']));
      expect(read("don't")).toEqual(["don't"]);
      expect(read('can’t')).toEqual(['can’t']);
      // The doubled backslash is one typed character: "Paris\, Texas" reads as a single entry, its
      // comma kept.
      expect(typed).toContain('"Paris\\, Texas"');
      expect(read('"Paris\\, Texas"')).toEqual(['Paris, Texas']);
      expect(typed).toContain('"rock \\\'n\\\' roll"');
      expect(read('"rock \\\'n\\\' roll"')).toEqual(["rock 'n' roll"]);
      expect(typed).toContain('"New York"');
      expect(read('"New York"')).toEqual(['New York']);
      // Line breaks and indentation in the markup become single spaces, or a phrase wrapped across
      // lines would not match.
      const text = byId(id).textContent?.replace(/\s+/g, ' ') ?? '';
      for (const rule of [
        'spaces, new lines or commas',
        'over two lines',
        'unclosed single quote',
        'closing double quote',
        'start or end of a word',
      ]) {
        expect(text).toContain(rule);
      }
    },
  );
});
