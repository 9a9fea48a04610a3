import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { byId } from '../core/bind.ts';
import type { AppContext } from './context.ts';
import { BuildResults } from './making.ts';
import { testContext } from '../testing/context.ts';
import { rehydrated } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Factory } from '../puzzle/factory.ts';
import { SettingsDrawer } from './settingsdrawer.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { eventually } from '../testing/eventually.ts';

const button = (id: string) => byId<HTMLButtonElement>(id);
const sizeText = () => byId<HTMLInputElement>('option-size-text').value;
const toggle = (id: string) => byId<HTMLInputElement>(id).click();
const feedbackShown = () => !byId('option-direction-invalid-feedback').hidden;

/** The sample puzzle, 12 rows, built with Auto and every switch on, with its definition changed as given. */
function samplePuzzle(changes: Partial<PuzzleDefinition> = {}): Wordsearch {
  // Copied deeply because the changes are written into the definition; assigning straight to the
  // shared sample would carry one test's changes into the next.
  const memento = structuredClone(Wordsearch.LOREM_IPSUM);
  Object.assign(memento.definition, changes);
  return rehydrated(memento);
}

describe('the puzzle settings drawer', () => {
  let drawer: SettingsDrawer;
  let shared: AppContext;
  let requests: { definition: PuzzleDefinition }[];

  // Fires the event the drawer listens for instead of sliding it open. Listeners run before
  // dispatchEvent returns, so the controls can be read on the next line.
  const open = () => byId('wordsearch-settings').dispatchEvent(new Event('show.bs.offcanvas'));
  const close = () => byId('wordsearch-settings').dispatchEvent(new Event('hidden.bs.offcanvas'));

  beforeEach(async () => {
    // The page has to be in place first: wire() looks up its buttons, switches and language list
    // by id.
    await loadScreens();
    requests = [];
    const factory = Factory.rest(
      'http://service.test',
      { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) },
      (_url, init) => {
        // The body is recorded before the answer is given, so a test can look at what was sent
        // although the build is refused.
        requests.push(JSON.parse(String(init.body)) as { definition: PuzzleDefinition });
        // The message carries markup on purpose: the alert test below needs it to tell plain text
        // from parsed HTML.
        return Promise.resolve(Response.json({ success: false, errorMessage: '<b>refused</b>' }));
      },
    );
    shared = testContext({ factory });
    drawer = new SettingsDrawer(shared, new BuildResults(shared));
    drawer.wire();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // One test runs on fake timers; left in place they would stall later tests that wait for real
    // time to pass.
    vi.useRealTimers();
    shared.puzzle = undefined;
  });

  it('enables each size button unless it would do nothing', () => {
    // The three flags are the disabled states, not the enabled ones: 5 is the lower limit, so
    // decrease is disabled there, 20 disables increase, and Auto disables its own button.
    const cases: [value: 'Auto' | number, decrease: boolean, increase: boolean, auto: boolean][] = [
      ['Auto', false, false, true],
      [5, true, false, false],
      [12, false, false, false],
      [20, false, true, false],
    ];
    for (const [value, decrease, increase, auto] of cases) {
      drawer.changeSize(value);
      expect(sizeText()).toBe(String(value));
      expect([
        button('btn-size-decrease').disabled,
        button('btn-size-increase').disabled,
        button('btn-size-auto').disabled,
      ]).toEqual([decrease, increase, auto]);
    }
  });

  it('steps from the grid the service made when the size is Auto, and stays within 5 to 20', () => {
    shared.puzzle = samplePuzzle();
    open();
    expect(sizeText()).toBe('Auto');
    button('btn-size-increase').click();
    expect(sizeText()).toBe('13');
    // Going back to Auto forgets the 13. The next step down starts from the sample's 12 rows again
    // and gives 11, not 12.
    button('btn-size-auto').click();
    button('btn-size-decrease').click();
    expect(sizeText()).toBe('11');

    drawer.changeSize(19);
    button('btn-size-increase').click();
    expect(sizeText()).toBe('20');
    expect(button('btn-size-increase').disabled).toBe(true);
    // A disabled button ignores click(), so the field stays at 20.
    button('btn-size-increase').click();
    expect(sizeText()).toBe('20');
    drawer.changeSize(6);
    button('btn-size-decrease').click();
    expect(sizeText()).toBe('5');
    expect(button('btn-size-decrease').disabled).toBe(true);
  });

  it('keeps one direction on, with a notice that stays 2000 ms after the latest refusal', () => {
    // Must come before the first refusal, so that the notice's timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    shared.puzzle = samplePuzzle();
    open();
    toggle('option-across');
    toggle('option-down');
    expect(feedbackShown()).toBe(false);
    // Across and down are already off, so this would leave no direction. The change listener turns
    // the switch back on during the click, which is why it reads as checked straight away.
    toggle('option-diagonal');
    expect(byId<HTMLInputElement>('option-diagonal').checked).toBe(true);
    expect(feedbackShown()).toBe(true);

    // The second refusal comes at 1500 ms and restarts the wait. At 3000 ms the notice is still
    // up, though the first wait would have ended at 2000; at 3500 ms, 2000 after the second
    // refusal, it goes.
    vi.advanceTimersByTime(1500);
    toggle('option-diagonal');
    expect(byId<HTMLInputElement>('option-diagonal').checked).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(feedbackShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(feedbackShown()).toBe(false);

    toggle('option-diagonal');
    expect(feedbackShown()).toBe(true);
    // Turning another direction on hides the notice at once; no time is advanced here.
    toggle('option-across');
    expect(feedbackShown()).toBe(false);
    // Backwards and overlapping may both be off.
    toggle('option-backwards');
    toggle('option-overlapping');
    expect(feedbackShown()).toBe(false);
  });

  it('loads the controls from the definition, a digit string included', () => {
    shared.puzzle = samplePuzzle({ rows: '12', columns: '12', diagonal: false, overlapping: false });
    open();
    expect(sizeText()).toBe('12');
    expect(button('btn-size-auto').disabled).toBe(false);
    const switches = [
      'option-across',
      'option-down',
      'option-diagonal',
      'option-backwards',
      'option-overlapping',
    ];
    expect(switches.map((id) => byId<HTMLInputElement>(id).checked)).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  it('sends nothing when the settings come back to the definition, digit strings and numbers alike', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Both forms of 12 must compare equal to the field's text. The size goes to 13 and back and
    // the backwards switch flips twice, so the controls end where they began.
    for (const size of ['12', 12] as const) {
      shared.puzzle = samplePuzzle({ rows: size, columns: size });
      open();
      button('btn-size-increase').click();
      toggle('option-backwards');
      button('btn-size-decrease').click();
      toggle('option-backwards');
      close();
    }
    shared.puzzle = samplePuzzle();
    open();
    close();
    // Each close decides there and then whether to rebuild, and says which.
    expect(lines.filter((line) => line.startsWith('Settings.close'))).toEqual(
      Array<string>(3).fill('Settings.close [unchanged]'),
    );
    expect(requests).toHaveLength(0);
  });

  it('sends a number size as its text without requiring every word, and Auto as -1 requiring them', async () => {
    shared.puzzle = samplePuzzle();
    open();
    // One step from 11 gives 12, the side the grid already has. It still counts as a change,
    // because the puzzle's definition says Auto and not 12.
    drawer.changeSize(11);
    button('btn-size-increase').click();
    close();
    await eventually(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.definition).toMatchObject({ rows: '12', columns: '12', requireAllWords: false });
    // The drawer hands over an empty word list and no id; both are filled in from the puzzle when
    // it rebuilds.
    expect(requests[0]?.definition.id).toBe(shared.puzzle.id());
    expect(requests[0]?.definition.words).toHaveLength(11);

    shared.puzzle = samplePuzzle({ rows: '12', columns: '12' });
    open();
    button('btn-size-auto').click();
    toggle('option-overlapping');
    close();
    await eventually(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.definition).toMatchObject({
      rows: -1,
      columns: -1,
      requireAllWords: true,
      overlapping: false,
    });
  });

  it('shows the puzzle language, keeps a whole tag when it is left, and rebuilds in a language chosen', async () => {
    const language = () => byId<HTMLSelectElement>('option-language');
    shared.puzzle = samplePuzzle();
    open();
    expect(language().value).toBe(''); // saved before puzzles had a language: guessed by the service
    // Nothing was changed, so this close sends no request, and the one checked below is the first.
    close();
    shared.puzzle = samplePuzzle({ language: 'zh-TW' });
    open();
    expect(language().selectedOptions[0]?.textContent).toBe('Chinese');
    // Some other setting has to change, or closing would send nothing. The list still stands at
    // the entry it opened with, so the full tag is sent and not the entry's shorter one.
    toggle('option-backwards');
    close();
    await eventually(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.definition.language).toBe('zh-TW');

    shared.puzzle = samplePuzzle({ language: 'en' });
    open();
    // Setting the value from code fires no change event; none is needed, as the drawer reads the
    // list when it closes.
    language().value = 'tr';
    close();
    await eventually(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.definition.language).toBe('tr');
    drawer.reset();
    expect(drawer.language()).toBe('');
  });

  it('shows a refused rebuild on the alert as plain text and keeps the puzzle', async () => {
    const puzzle = samplePuzzle();
    shared.puzzle = puzzle;
    open();
    toggle('option-backwards');
    close();
    // The tags appear as literal characters in the text, and the next check finds no b element
    // made from them.
    await eventually(() => expect(byId('snackbar-alert-text').textContent).toBe('<b>refused</b>'));
    expect(byId('snackbar-alert-text').querySelector('b')).toBeNull();
    expect(shared.puzzle).toBe(puzzle);
  });

  describe('difficulty', () => {
    const SWITCHES = [
      'option-across',
      'option-down',
      'option-diagonal',
      'option-backwards',
      'option-overlapping',
    ];
    // Keeps the order of SWITCHES, so the expected lists must be written in that order too.
    const switchesOn = () => SWITCHES.filter((id) => byId<HTMLInputElement>(id).checked);
    const choose = (group: 'words' | 'drawer', value: string) => byId(`difficulty-${group}-${value}`).click();
    /** The choice each group shows, words screen first. */
    const shown = () =>
      ['difficulty-words', 'difficulty-drawer'].map(
        (name) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value,
      );

    it('sets the switches from either group, and both groups show it', () => {
      // The groups take turns and each value differs from the one before, so a group that failed
      // to follow the other would still show the old choice.
      const cases: [group: 'words' | 'drawer', value: string, on: string[]][] = [
        ['words', 'easy', ['option-across', 'option-down']],
        ['drawer', 'medium', ['option-across', 'option-down', 'option-diagonal']],
        ['words', 'hard', SWITCHES],
        ['drawer', 'easy', ['option-across', 'option-down']],
      ];
      for (const [group, value, on] of cases) {
        choose(group, value);
        expect(switchesOn(), `${value} from the ${group} group`).toEqual(on);
        expect(shown()).toEqual([value, value]);
      }
      expect(drawer.placement()).toEqual({
        horizontal: true,
        vertical: true,
        diagonal: false,
        backwards: false,
        overlapping: false,
      });
    });

    it('shows Custom once a switch differs from every difficulty, and the difficulty again once it matches', () => {
      choose('drawer', 'medium');
      // Across, down, diagonal and backwards without overlapping matches no difficulty: medium
      // lacks backwards, and hard has overlapping as well.
      toggle('option-backwards');
      expect(shown()).toEqual(['custom', 'custom']);
      toggle('option-backwards');
      expect(shown()).toEqual(['medium', 'medium']);
      // Medium without its diagonal is exactly easy, so the choice moves there without being
      // clicked.
      toggle('option-diagonal');
      expect(shown()).toEqual(['easy', 'easy']);
      // A difficulty chosen while the last direction is refused clears the notice.
      toggle('option-across');
      // Down was the last direction, so it is turned back on. Down alone matches no difficulty,
      // hence Custom below.
      toggle('option-down');
      expect(feedbackShown()).toBe(true);
      expect(shown()).toEqual(['custom', 'custom']);
      choose('drawer', 'hard');
      expect(feedbackShown()).toBe(false);
      // Custom can be shown as the state of the switches but not picked, as it stands for no set
      // of its own.
      expect(byId<HTMLInputElement>('difficulty-drawer-custom').disabled).toBe(true);
    });

    it("shows the difficulty of a puzzle's switches when the drawer opens, and Hard for a new puzzle", () => {
      // The changes apply to a sample with all five switches on, so an empty change is hard, and
      // turning off backwards alone leaves overlapping on, which fits none.
      const cases: [changes: Partial<PuzzleDefinition>, value: string][] = [
        [{ diagonal: false, backwards: false, overlapping: false }, 'easy'],
        [{ backwards: false, overlapping: false }, 'medium'],
        [{}, 'hard'],
        [{ backwards: false }, 'custom'],
        [{ diagonal: false, overlapping: false }, 'custom'],
      ];
      for (const [changes, value] of cases) {
        shared.puzzle = samplePuzzle(changes);
        open();
        expect(shown(), JSON.stringify(changes)).toEqual([value, value]);
        close();
      }
      drawer.reset();
      expect(shown()).toEqual(['hard', 'hard']);
    });

    it('rebuilds with the switches of a difficulty chosen in the drawer', async () => {
      shared.puzzle = samplePuzzle();
      open();
      // The size stays Auto and the language is untouched, so backwards and overlapping going off
      // are what make the close rebuild.
      choose('drawer', 'medium');
      close();
      await eventually(() => expect(requests).toHaveLength(1));
      expect(requests[0]?.definition).toMatchObject({
        horizontal: true,
        vertical: true,
        diagonal: true,
        backwards: false,
        overlapping: false,
      });
    });
  });
});
