import { Dropdown } from 'bootstrap';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadScreens } from '../testing/screens.ts';
import { byId } from '../core/bind.ts';
import { testContext } from '../testing/context.ts';
import type { AppContext } from './context.ts';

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
    expect(context.navigation.reverse()?.id()).toBe('page-home');
  });

  it('opens the index for no target and for a target that names no article', () => {
    for (const target of [undefined, 'page-help-nowhere', 'page-home']) {
      context.showHelp(target);
      expect(visibleScreen()).toBe('page-help');
      expect(context.navigation.active().id()).toBe('page-help');
      context.navigation.reverse();
    }
  });
});
