/*
 * Puts one function on window that builds a fixed puzzle, opens it on the play screen and answers
 * with the grid's position and cell size. The caller turns those numbers into touch points, so the
 * function resolves only after the screen has had frames to lay itself out. Each call starts from
 * a fresh context and the same letters, which keeps runs comparable.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../app/screens/styles.css';
import '../../app/screens/phone.css';
import '../../app/screens/play.css';
import type { PuzzleEntity } from '../../protocol/types.ts';
import { definition } from '../../protocol/fixtures.ts';
import { PlayScreen } from '../../app/src/flows/play.ts';
import { Preferences } from '../../app/src/storage/preferences.ts';
import { testContext } from '../../app/src/testing/context.ts';
import { rehydrated } from '../../app/src/testing/puzzles.ts';
import { loadScreens } from '../../app/src/testing/screens.ts';
import { Page } from '../../app/src/ui/page.ts';

/*
 * The play benchmark's browser side: a 20 x 20 puzzle open on the play screen, ready for the
 * scripted drag of bench/play.ts, which measures the frames it costs.
 */

declare global {
  interface Window {
    /**
     * All three are CSS pixels, with left and top measured from the viewport's corner.
     */
    playBenchmark(): Promise<{ left: number; top: number; cell: number }>;
  }
}

const SIDE = 20;
const WORDS = ['GIRAFFE', 'ELEPHANT', 'CROCODILE', 'KANGAROO', 'PENGUIN', 'DOLPHIN', 'TORTOISE', 'HEDGEHOG'];

/** A 20 x 20 grid of seeded letters with eight words across its rows. */
function bigEntity(): PuzzleEntity {
  // A fixed start value gives the same letters on every run.
  let seed = 20_240_601;
  const letter = () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // remainder by 26 is never negative and the letter stays within A to Z.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return String.fromCharCode(65 + (seed % 26));
  };
  const values = Array.from({ length: SIDE * SIDE }, letter);
  const words = WORDS.map((answer, index) => {
    // Words take the odd rows 1 to 15 from column 0, so no two share a cell; the longest has nine
    // letters and fits the 20 columns.
    const row = index * 2 + 1;
    const cells = [...answer].map((value, column) => {
      // Overwrites the random letter and returns the cell's id: ELEPHANT has index 1, so row 3 and
      // cells 60 to 67.
      values[row * SIDE + column] = value;
      return row * SIDE + column;
    });
    return {
      id: index + 1,
      answer,
      prompt: answer.toLowerCase(),
      cells,
      displayId: index + 1,
      orientation: 'ACROSS' as const,
      origin: { row, column: 0 },
      length: answer.length,
      placed: true,
      locked: false,
    };
  });
  // The cells are made after the words have written their letters into values. Ids count along the
  // rows, so id 62 is row 3, column 2.
  return {
    id: 'p-bench',
    title: null,
    grid: {
      rows: SIDE,
      columns: SIDE,
      cells: values.map((value, id) => ({
        id,
        row: Math.floor(id / SIDE),
        column: id % SIDE,
        value,
        label: null,
        type: 'LETTER',
        wordIds: [],
        partOfWord: false,
      })),
    },
    words,
    unplaced: [],
    partial: false,
  };
}

window.playBenchmark = async () => {
  await loadScreens();
  const context = testContext();
  context.puzzle = rehydrated({
    id: 'p-bench',
    puzzle: bigEntity(),
    definition: definition(WORDS, { id: 'p-bench' }),
    format: null,
    title: 'Animals',
  });
  context.navigation.forward(new Page('page-wordsearch'));
  const screen = new PlayScreen(context, new Preferences());
  screen.install();
  screen.onPlay();
  // The second callback comes one frame after the first, so the screen has been through a
  // rendering pass before the grid is measured.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const box = (document.getElementById('play-grid') as HTMLElement).getBoundingClientRect();
  // One cell size serves both directions, which relies on a square grid: 320 pixels wide gives
  // cells of 16.
  return { left: box.left, top: box.top, cell: box.width / SIDE };
};
