/*
 * Checks that a word list over the limit is turned down on the words screen before any request
 * goes out. The set-up wires puzzle making to a factory whose fetch is a mock, and the test
 * submits the form with a click and reads the message, the field and the active page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fetch } from '../puzzle/factory.ts';
import { Factory } from '../puzzle/factory.ts';
import { testContext } from '../testing/context.ts';
import { loadScreens } from '../testing/screens.ts';
import type { AppContext } from './context.ts';
import { installPuzzleMaking, openWordsScreen } from './index_wordsearch.ts';
import { BuildResults } from './making.ts';

const ONLINE = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };

describe('a word list beyond what one puzzle holds, on the words screen', () => {
  let context: AppContext;
  let fetchImpl: ReturnType<typeof vi.fn<Fetch>>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    // Never settles: a call would be recorded, but no answer could move the screen on.
    fetchImpl = vi.fn<Fetch>(() => new Promise<Response>(() => {}));
    context = testContext({ factory: Factory.rest('http://service.test', ONLINE, fetchImpl) });
    context.buildModal.wire();
    const builds = new BuildResults(context);
    builds.wire();
    installPuzzleMaking(context, builds);
  });

  afterEach(() => vi.restoreAllMocks());

  it('is refused under the field at once, with nothing sent and the words kept', () => {
    // Only 26 different words, worda to wordz, since i % 26 starts again at 26. The message still
    // says 5000, so repeats count towards the limit.
    const words = Array.from({ length: 5000 }, (_, i) => `word${String.fromCharCode(97 + (i % 26))}`);
    openWordsScreen(context, words.join('\n'), '');
    document.getElementById('button-submit-form-words')!.click();
    const field = document.getElementById('control-words')!;
    expect(document.getElementById('control-words-feedback')!.textContent).toBe(
      'There are 5000 words, more than the 200 one puzzle can hold. Remove some words, or make two puzzles.',
    );
    expect(field.classList.contains('is-invalid')).toBe(true);
    // The class alone does not prove the message visible, so the computed style is read too.
    expect(getComputedStyle(document.getElementById('control-words-feedback')!).display).not.toBe('none');
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(context.navigation.active().id()).toBe('page-words');
    expect((field as HTMLTextAreaElement).value).toBe(words.join('\n'));
  });
});
