import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import type { Done } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import type { BuildRequest } from './factory.ts';
import { gridCode, sheetLabel } from './gridcode.ts';
import type { PuzzleBuilder } from './wordsearch.ts';
import { Wordsearch } from './wordsearch.ts';

/** How many sheets a class pack may have, and how many it offers first. */
export const PACK_SHEETS = { least: 2, most: 40, first: 30 } as const;

/**
 * Requests to the service under way at once while a pack is built: a few, not a flood, and no
 * more than the service lets one client hold on its smallest machine (two builds a thread),
 * where a third would be refused as busy.
 */
export const PACK_REQUESTS_AT_ONCE = 2;

/** A failed sheet is asked for once more before the pack is made without it. */
const TRIES_PER_SHEET = 2;

/**
 * How many times a sheet whose grid repeats an earlier one is built again. Only a puzzle with
 * almost no freedom (a few words filling a small grid one way) repeats at all; past this the
 * service cannot give more different grids, and the sheet is left out.
 */
const BUILDS_FOR_A_NEW_GRID = 6;

/** One built sheet: its grid and the grid's code. */
export interface PackGrid {
  entity: PuzzleEntity;
  code: string;
}

/** What building a pack came to: the grids in sheet order, and the sheets left out. */
export interface PackGrids {
  grids: PackGrid[];
  failed: number; // sheets the service did not build, even when asked twice
  repeated: number; // sheets left out because the service gave no grid unlike the others
  failure: string | undefined; // the last message of the service, for a pack with no sheet
  failureHelp: string | undefined; // the help article that goes with that message, if any
}

/** The definition of one sheet: the puzzle's words and settings, as a rebuild sends them. */
export function sheetDefinition(puzzle: Wordsearch): PuzzleDefinition {
  const definition = structuredClone(puzzle.definition());
  definition.id = puzzle.id();
  definition.words = puzzle.submittedWords();
  definition.unformattedWords = puzzle.unformattedWords();
  return definition;
}

/** The number of sheets typed, or undefined when it is not a whole number in the range. */
export function sheetCount(text: string): number | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const count = Number.parseInt(text, 10);
  return count >= PACK_SHEETS.least && count <= PACK_SHEETS.most ? count : undefined;
}

/**
 * Builds the grids of a class pack on the service: `count` grids of one definition, a few
 * requests at a time, each a grid unlike every other (one equal to an earlier grid is built
 * again). A failed request is tried once more; a sheet that fails twice is left out. Progress is
 * reported as each sheet is settled. `cancel` gives up the requests under way and sends no more;
 * after it nothing is called.
 */
export class ClassPackBuild {
  readonly #builder: PuzzleBuilder;
  readonly #definition: PuzzleDefinition;
  readonly #count: number;
  readonly #atOnce: number;
  readonly #requests = new Set<BuildRequest>();
  readonly #built: (PackGrid | undefined)[] = [];
  readonly #codes = new Set<string>();
  #next = 0; // the next sheet to ask for
  #settled = 0;
  #failed = 0;
  #repeated = 0;
  #failure: string | undefined;
  #failureHelp: string | undefined;
  #cancelled = false;

  constructor(
    builder: PuzzleBuilder,
    definition: PuzzleDefinition,
    count: number,
    atOnce = PACK_REQUESTS_AT_ONCE,
  ) {
    this.#builder = builder;
    this.#definition = definition;
    this.#count = count;
    this.#atOnce = atOnce;
  }

  /** Starts the requests; `onProgress` gets the sheets settled so far, `onComplete` the grids once all are. */
  start(onProgress: (settled: number, count: number) => void, onComplete: Done<PackGrids>): void {
    log(`ClassPack.build [${this.#count}]`);
    const sheetSettled = (): void => {
      this.#settled += 1;
      onProgress(this.#settled, this.#count);
      if (this.#settled === this.#count) {
        onComplete({
          grids: this.#built.filter((grid): grid is PackGrid => grid !== undefined),
          failed: this.#failed,
          repeated: this.#repeated,
          failure: this.#failure,
          failureHelp: this.#failureHelp,
        });
        return;
      }
      this.#askForNext(sheetSettled);
    };
    for (let index = 0; index < Math.min(this.#atOnce, this.#count); index += 1)
      this.#askForNext(sheetSettled);
  }

  /** Gives up every request under way and sends no more; no handler runs after this. */
  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    log(`ClassPack.cancel [${this.#requests.size} under way]`);
    for (const request of this.#requests) request.cancel();
    this.#requests.clear();
  }

  #askForNext(settled: () => void): void {
    if (this.#cancelled || this.#next >= this.#count) return;
    const sheet = this.#next;
    this.#next += 1;
    this.#build(sheet, 1, 1, settled);
  }

  /** Asks for one sheet's grid: `tries` counts failures, `builds` grids that repeated an earlier one. */
  #build(sheet: number, tries: number, builds: number, settled: () => void): void {
    if (this.#cancelled) return;
    let request: BuildRequest | undefined = undefined; // set once the builder returns, which a refusal answers before
    const answered = (): void => {
      if (request !== undefined) this.#requests.delete(request);
    };
    request = this.#builder.createWordsearch(
      structuredClone(this.#definition),
      (entity) => {
        answered();
        if (this.#cancelled) return;
        const code = gridCode(entity);
        // Codes follow the letters, so an equal grid has an equal code; a rare equal code of
        // two different grids is built again too, so that every sheet's code names one grid.
        if (this.#codes.has(code)) {
          log(`ClassPack.repeat [${sheet + 1}:${code}]`);
          if (builds < BUILDS_FOR_A_NEW_GRID) {
            this.#build(sheet, tries, builds + 1, settled);
            return;
          }
          this.#repeated += 1;
          settled();
          return;
        }
        this.#codes.add(code);
        this.#built[sheet] = { entity, code };
        settled();
      },
      (message, helpTarget) => {
        answered();
        if (this.#cancelled) return;
        log(`ClassPack.failed [${sheet + 1}:${tries}:${message}]`);
        this.#failure = message;
        this.#failureHelp = helpTarget;
        if (tries < TRIES_PER_SHEET) {
          this.#build(sheet, tries + 1, builds, settled);
          return;
        }
        this.#failed += 1;
        settled();
      },
    );
    // A request refused before it was sent has answered already.
    if (request.outstanding()) this.#requests.add(request);
  }
}

/** A sheet of a pack: a record of the puzzle with the sheet's own grid, never stored, and its label. */
export interface PackSheetRecord {
  puzzle: Wordsearch;
  label: string;
}

/**
 * The pack's sheets as puzzle records: each a copy of the puzzle (its introduction, design and
 * whatever else it holds) under the pack's title, with one of the built grids, numbered among
 * the sheets the pack has. The puzzle itself is left as it was.
 */
export function packSheets(puzzle: Wordsearch, grids: readonly PackGrid[], title: string): PackSheetRecord[] {
  return grids.map(({ entity, code }, index) => {
    const memento = { ...puzzle.dehydrate(), puzzle: entity, title };
    const record = Wordsearch.rehydrate(memento);
    if (!(record instanceof Wordsearch)) throw new Error(`A copy of puzzle ${puzzle.id()} was refused`);
    return { puzzle: record, label: sheetLabel(index + 1, grids.length, code) };
  });
}
