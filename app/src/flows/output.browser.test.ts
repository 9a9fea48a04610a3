/*
 * Drives the Print and Share screens through their buttons and fields, from the open puzzle to the
 * finished job and back. The repository, the print service and the share sheet are fakes that
 * record what they are given: saves and shares finish on a timer, while a print job stays open
 * until the test closes its dialog. Both flows are installed on one context before each test, so
 * they work on the same puzzle and share the recording arrays. The tests check the order of
 * saving, output and return, and what the user is told when a save fails or a title is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../screens/styles.css';
import type { PrintOptions } from '../bridge/printservice.ts';
import type { ShareRequest } from '../bridge/sharesheet.ts';
import { basicFormat } from '../design/format.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { Repository } from '../storage/repository.ts';
import { testContext } from '../testing/context.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import type { OutputFacilities } from './outputscreens.ts';
import { installPrinting } from './print.ts';
import { installSharing } from './share.ts';
import { eventually } from '../testing/eventually.ts';

const TITLE_MESSAGE = 'You must specify a title for your puzzle';

/** A repository whose saves succeed or fail as the test says, recording the saves asked and the titles saved. */
function fakeRepository(fails: () => boolean) {
  const saved: string[] = [];
  const asked: string[] = [];
  const repository = {
    replace: (
      item: Wordsearch,
      onComplete?: (item: Wordsearch) => void,
      onFailure?: (code: number, message: string) => void,
    ) => {
      // Noted at once, while `saved` is filled only after the timer, so a test can tell that no
      // save was even asked for without waiting.
      asked.push(item.title());
      // The outcome comes after the caller has returned, so a flow cannot count on an immediate
      // answer.
      setTimeout(() => {
        // Asked when the save ends, not when it begins, so the latest setting of the test decides.
        if (fails()) {
          onFailure?.(2, 'Disk full');
          return;
        }
        saved.push(item.title());
        onComplete?.(item);
      }, 0);
    },
  } as unknown as Repository;
  return { saved, asked, repository };
}

/** Print and share facilities that record their jobs; the print dialog closes when the test says. */
function fakeFacilities() {
  const printed: PrintOptions[] = [];
  const shared: ShareRequest[] = [];
  let closeDialog: () => void = () => {};
  const facilities: OutputFacilities = {
    printService: {
      prints: 'sheets',
      print: (_sheets, options, done) => {
        printed.push(options);
        // Each job puts its own callback here, so closing the dialog reports to the latest job
        // alone. Before the first job it does nothing.
        closeDialog = done;
      },
    },
    shareSheet: {
      share: (request, onComplete) => {
        shared.push(request);
        // Completing later leaves a moment in which the backdrop can be seen up.
        setTimeout(() => onComplete({ completed: true, app: 'test' }), 0);
      },
    },
  };
  // The wrapper looks the callback up when it is called; handing out the variable itself would fix
  // it to the empty function it starts with.
  return { printed, shared, facilities, closeDialog: () => closeDialog() };
}

/**
 * What a test needs from the shared preparation. The arrays are the very ones the fakes write to,
 * while the prompt count is a plain number and so has to be read through a function.
 */
interface Setup {
  context: AppContext;
  puzzle: Wordsearch;
  saved: string[];
  asked: string[];
  lines: string[];
  printed: PrintOptions[];
  shared: ShareRequest[];
  closeDialog: () => void;
  prompts: () => number;
  failSaves: (fail: boolean) => void;
}

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function type(id: string, text: string): void {
  const input = field(id);
  input.value = text;
  // Setting `value` from a script fires no event, so the one that typing would cause is sent by
  // hand.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function press(id: string): void {
  // An id that is not on the page is passed over silently, so a mistyped one shows up only in the
  // checks that follow.
  document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

let setup: Setup;

beforeEach(async () => {
  await loadScreens();
  const lines: string[] = [];
  // Swallows the output and keeps the lines, which one test waits on to learn that a press was
  // turned away.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  let fail = false;
  // Passes a function and not the present value, so `failSaves` still works after the context has
  // been built.
  const { saved, asked, repository } = fakeRepository(() => fail);
  const fake = fakeFacilities();
  let prompts = 0;
  const context = testContext({
    repository: () => repository,
    rate: { prompt: () => (prompts += 1), promptNow: () => {} },
  });
  const puzzle = samplePuzzle();
  puzzle.format(basicFormat('A4'));
  context.puzzle = puzzle;
  // Starts on the puzzle screen, the page that the output screens are expected to go back to.
  context.navigation.forward(new Page('page-wordsearch'));
  installPrinting(context, fake.facilities);
  installSharing(context, fake.facilities);
  setup = {
    context,
    puzzle,
    saved,
    asked,
    lines,
    printed: fake.printed,
    shared: fake.shared,
    closeDialog: fake.closeDialog,
    prompts: () => prompts,
    failSaves: (value) => (fail = value),
  };
});

afterEach(() => vi.restoreAllMocks());

/**
 * Reads `setup` at each call, since every test gets a new one.
 */
const active = () => setup.context.navigation.active().id();

describe('Print screen', () => {
  it('opens filled from the puzzle, saves the title, prints, and returns after the dialog closes', async () => {
    press('btn-print');
    expect(active()).toBe('page-print');
    expect(field('control-print-title').value).toBe('Lorem ipsum dolor sit amet');
    expect(field('control-print-introduction').value).toBe(setup.puzzle.introduction());

    type('control-print-title', 'Farm animals');
    press('button-submit-form-print');
    await eventually(() => expect(setup.printed).toHaveLength(1));
    expect(setup.saved).toEqual(['Farm animals']);
    expect(setup.printed[0]?.name).toBe('Farm animals');
    // Handing the job over does not leave the screen; the return waits for the dialog to close.
    expect(active()).toBe('page-print');

    setup.closeDialog();
    expect(active()).toBe('page-wordsearch');
    expect(setup.prompts()).toBe(1);
  });

  it('shows a title stored longer than the page takes cut to the field, and saves only what the user keeps', async () => {
    setup.puzzle.title('Minibeasts '.repeat(20));
    press('btn-print');
    // Twenty times 11 characters make 220, of which the field shows 100. Nine repeats fill 99, so
    // the last one kept is an "M" and not a space.
    expect(field('control-print-title').value).toBe('Minibeasts '.repeat(20).slice(0, 100));
    press('button-submit-form-print');
    await eventually(() => expect(setup.saved).toHaveLength(1));
    // What is saved comes from the field, so the stored title shrinks to what the user saw.
    expect(setup.saved[0]).toHaveLength(100);
  });

  it('prints again after the screen is opened anew, though the last dialog never reported back', async () => {
    press('btn-print');
    type('control-print-title', 'First');
    press('button-submit-form-print');
    await eventually(() => expect(setup.printed).toHaveLength(1));
    press('button-submit-form-print');
    // A second press while printing is saved again but prints nothing.
    await eventually(() => expect(setup.lines).toContain('Print.busy'));
    expect(setup.printed).toHaveLength(1);
    // Leaves while the first job is still open, without closing its dialog. Opening the screen
    // anew must clear the busy state, or the next press would be turned away as the second one
    // was.
    press('btn-print-back');
    press('btn-print');
    press('button-submit-form-print');
    await eventually(() => expect(setup.printed).toHaveLength(2));
    setup.closeDialog();
    expect(active()).toBe('page-wordsearch');
  });

  it('refuses an empty title with the message, and neither saves nor prints', async () => {
    press('btn-print');
    type('control-print-title', '');
    press('button-submit-form-print');
    const feedback = document.querySelector('#form-print .invalid-feedback') as HTMLElement;
    expect(feedback.textContent).toBe(TITLE_MESSAGE);
    // The text alone could sit there unseen; the computed style shows that the stylesheet reveals
    // it.
    expect(getComputedStyle(feedback).display).not.toBe('none');
    // Saving comes first and would be asked at once: nothing later can print.
    expect(setup.asked).toEqual([]);
    expect(setup.saved).toEqual([]);
    expect(setup.printed).toEqual([]);
    expect(active()).toBe('page-print');
  });

  it('prints when the save fails, and says the texts were not kept once the dialog has closed', async () => {
    setup.failSaves(true);
    press('btn-print');
    type('control-print-title', 'Farm animals');
    press('button-submit-form-print');
    await eventually(() => expect(setup.printed).toHaveLength(1));
    // The job takes its name from the edited puzzle in memory, so a failed save does not bring the
    // old title back.
    expect(setup.printed[0]?.name).toBe('Farm animals');
    const bar = document.getElementById('snackbar-alert');
    // The news of the failed save is held back while the dialog is open, and comes after the
    // return to the puzzle.
    expect(bar?.hidden).toBe(true);

    setup.closeDialog();
    expect(active()).toBe('page-wordsearch');
    expect(document.getElementById('snackbar-alert-text')?.textContent).toBe(
      'The title and introduction were not saved. Disk full',
    );
    expect(bar?.hidden).toBe(false);
    // The texts stay with the open puzzle, so the next save stores them.
    expect(setup.puzzle.title()).toBe('Farm animals');
  });

  it('prints the solution with an empty title, unsaved, and goes back without the rating prompt', async () => {
    press('btn-print');
    type('control-print-title', '');
    press('btn-print-solution');
    await eventually(() => expect(setup.printed).toHaveLength(1));
    // The solution goes out under a fixed name, which is why the empty title that stops an
    // ordinary print does not stop this one.
    expect(setup.printed[0]?.name).toBe('Answers');
    expect(setup.saved).toEqual([]);
    setup.closeDialog();
    expect(active()).toBe('page-wordsearch');
    expect(setup.prompts()).toBe(0);
  });

  it('keeps an edited title in memory, unsaved, when the screen is cancelled', () => {
    press('btn-print');
    type('control-print-title', 'Edited');
    document.querySelector<HTMLElement>('#form-print .btn-cancel')?.click();
    expect(setup.puzzle.title()).toBe('Edited');
    expect(setup.saved).toEqual([]);
  });

  it('keeps and saves the texts on the back arrow, going back at once', async () => {
    press('btn-print');
    type('control-print-title', 'Back again');
    press('btn-print-back');
    // Checked without waiting: the move back does not depend on the save, which ends later.
    expect(active()).toBe('page-wordsearch');
    await eventually(() => expect(setup.saved).toEqual(['Back again']));
  });
});

describe('Share screen', () => {
  it('saves and shares the chosen kind behind the backdrop, then returns with the rating prompt', async () => {
    press('btn-share');
    expect(active()).toBe('page-share');
    const kind = document.getElementById('control-share-type') as HTMLSelectElement;
    expect(kind.value).toBe('PDF');
    // No change event is sent, so the choice has to be read from the control when the form is
    // submitted.
    kind.value = 'Image';
    press('button-submit-form-share');
    // Checked right after the press, while the save is still waiting on its timer.
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
    await eventually(() => expect(active()).toBe('page-wordsearch'));
    // With the answer key on, as it starts, the key goes with the page in the same share.
    expect(setup.shared.map((request) => request.files.map((file) => file.fileName))).toEqual([
      ['lorem-ipsum-dolor-sit-amet.jpeg', 'lorem-ipsum-dolor-sit-amet-answers.jpeg'],
    ]);
    expect(setup.shared[0]?.subject).toBe('Word Search - Lorem ipsum dolor sit amet');
    expect(document.getElementById('backdrop')?.hidden).toBe(true);
    expect(setup.prompts()).toBe(1);

    press('btn-share');
    // The kind chosen last time is offered again when the screen is opened anew.
    expect(kind.value).toBe('Image');
  });

  it('shares a PDF with its answer key unless the switch is off, and keeps the switch', async () => {
    /** The number of pages of a shared PDF, read from its page objects. */
    const pages = (request: ShareRequest | undefined): number =>
      atob(request?.files[0]?.content.split(',')[1] ?? '').match(/\/Type \/Page\b/g)?.length ?? 0;
    const answers = document.getElementById('control-share-answers') as HTMLInputElement;
    press('btn-share');
    expect(answers.checked).toBe(true);
    press('button-submit-form-share');
    await eventually(() => expect(setup.shared).toHaveLength(1));
    expect(setup.shared[0]?.files.map((file) => file.fileName)).toEqual(['lorem-ipsum-dolor-sit-amet.pdf']);
    // An image share sends the key as a second file, but a PDF carries it as a second page of the
    // one file.
    expect(pages(setup.shared[0])).toBe(2);
    await eventually(() => expect(active()).toBe('page-wordsearch'));

    press('btn-share');
    answers.checked = false;
    press('button-submit-form-share');
    await eventually(() => expect(setup.shared).toHaveLength(2));
    expect(pages(setup.shared[1])).toBe(1);
    // The share must have finished and gone back before the screen is opened again to look at the
    // switch.
    await eventually(() => expect(active()).toBe('page-wordsearch'));
    press('btn-share');
    expect(answers.checked).toBe(false);
  });

  it('reports a failed save, takes the backdrop down and stays', async () => {
    // Unlike printing, which goes ahead when the save fails, sharing stops there: the alert
    // carries the bare message and nothing reaches the share sheet.
    setup.failSaves(true);
    press('btn-share');
    press('button-submit-form-share');
    await eventually(() =>
      expect(document.getElementById('snackbar-alert-text')?.textContent).toBe('Disk full'),
    );
    expect(document.getElementById('backdrop')?.hidden).toBe(true);
    expect(active()).toBe('page-share');
    expect(setup.shared).toEqual([]);
  });

  it('refuses an empty title with the message', () => {
    press('btn-share');
    type('control-share-title', '');
    press('button-submit-form-share');
    expect(field('control-share-title').classList.contains('is-invalid')).toBe(true);
    // Refusing the title must not mark the introduction as approved beside it.
    expect(field('control-share-introduction').classList.contains('is-valid')).toBe(false);
    expect(document.getElementById('backdrop')?.hidden).toBe(true);
  });
});
