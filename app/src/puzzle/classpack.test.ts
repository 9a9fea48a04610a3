import { describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import type { ServiceFailed } from '../core/handlers.ts';
import type { PackGrids } from './classpack.ts';
import { ClassPackBuild, sheetCount } from './classpack.ts';
import type { BuildRequest } from './factory.ts';
import { CODE_LENGTH, gridCode } from './gridcode.ts';
import { LOREM_IPSUM } from './loremipsum.ts';
import type { PuzzleBuilder } from './wordsearch.ts';

const DEFINITION = LOREM_IPSUM.definition;

/** The sample grid with its first cell's letter set to `letter`: a grid of its own for each letter. */
function grid(letter: string): PuzzleEntity {
  // The clone leaves the shared sample unchanged. Two calls with the same letter give separate
  // objects with equal letters, which the build must treat as a repeat.
  const entity = structuredClone(LOREM_IPSUM.puzzle!);
  entity.grid.cells[0]!.value = letter;
  return entity;
}

interface Call {
  succeed(entity: PuzzleEntity): void;
  fail(message: string): void;
  cancelled: boolean;
}

/** A service whose replies the test gives one by one. */
function heldService() {
  const calls: Call[] = [];
  const builder: PuzzleBuilder = {
    createWordsearch(_definition: PuzzleDefinition, onSuccess, onFailure: ServiceFailed): BuildRequest {
      const call: Call = {
        cancelled: false,
        succeed: (entity) => {
          if (!call.cancelled) onSuccess(entity);
        },
        fail: (message) => {
          if (!call.cancelled) onFailure(message);
        },
      };
      calls.push(call);
      return {
        cancel: () => {
          call.cancelled = true;
        },
        // Stays true after an answer; the build removes an answered request from its set itself.
        outstanding: () => !call.cancelled,
      };
    },
  };
  return { calls, builder };
}

function started(count: number) {
  const service = heldService();
  const progress: number[] = [];
  let result: PackGrids | undefined;
  const build = new ClassPackBuild(service.builder, DEFINITION, count, 3);
  build.start(
    (settled) => progress.push(settled),
    (grids) => (result = grids),
  );
  // `result` is a function because the variable is set later: a plain property would keep the
  // undefined it holds here.
  return { ...service, build, progress, result: () => result };
}

describe('ClassPackBuild', () => {
  it('asks for a few grids at a time and gives every sheet its own grid in sheet order', () => {
    const pack = started(5);
    expect(pack.calls).toHaveLength(3);
    // Answers out of order still land in their sheets.
    pack.calls[1]!.succeed(grid('B'));
    // Sheet 1 has settled, so sheet 3 is asked for while sheets 0 and 2 still wait.
    expect(pack.calls).toHaveLength(4);
    pack.calls[0]!.succeed(grid('A'));
    pack.calls[2]!.succeed(grid('C'));
    pack.calls[3]!.succeed(grid('D'));
    pack.calls[4]!.succeed(grid('E'));
    expect(pack.calls).toHaveLength(5);
    expect(pack.progress).toEqual([1, 2, 3, 4, 5]);
    const result = pack.result()!;
    expect(result.grids.map((sheet) => sheet.entity.grid.cells[0]!.value)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(new Set(result.grids.map((sheet) => sheet.code)).size).toBe(5);
    expect(result.failed).toBe(0);
  });

  it('asks again for a grid equal to an earlier one', () => {
    const pack = started(2);
    pack.calls[0]!.succeed(grid('A'));
    pack.calls[1]!.succeed(grid('A'));
    // Both sheets were asked for at the start, so the third call is sheet 1 again, its code having
    // matched sheet 0's.
    expect(pack.calls).toHaveLength(3);
    expect(pack.result()).toBeUndefined();
    pack.calls[2]!.succeed(grid('B'));
    expect(pack.result()!.grids).toHaveLength(2);
  });

  it('leaves out a sheet the service keeps repeating, and says so', () => {
    const pack = started(2);
    pack.calls[0]!.succeed(grid('A'));
    // Sheet 1 is built six times, at calls 1 to 6, and the sixth repeat settles it as left out,
    // which ends the loop. The bound of 20 keeps the loop finite if no result ever comes.
    for (let index = 1; index < 20 && pack.result() === undefined; index += 1)
      pack.calls[index]!.succeed(grid('A'));
    expect(pack.result()).toMatchObject({ repeated: 1, failed: 0 });
    expect(pack.result()!.grids).toHaveLength(1);
  });

  it('tries a failed sheet once more, then makes the pack without it', () => {
    const pack = started(3);
    pack.calls[0]!.fail('busy');
    expect(pack.calls).toHaveLength(4); // the retry
    pack.calls[3]!.fail('busy again');
    pack.calls[1]!.succeed(grid('B'));
    pack.calls[2]!.fail('once');
    pack.calls[4]!.succeed(grid('C'));
    expect(pack.calls).toHaveLength(5);
    // `failure` keeps the last message received, here from a sheet whose retry succeeded; `failed`
    // is what counts the missing sheets.
    expect(pack.result()).toMatchObject({ failed: 1, repeated: 0, failure: 'once' });
    expect(pack.result()!.grids.map((sheet) => sheet.entity.grid.cells[0]!.value)).toEqual(['B', 'C']);
  });

  it('sends nothing more once cancelled, drops the requests under way and never completes', () => {
    const pack = started(6);
    pack.calls[0]!.succeed(grid('A'));
    pack.calls[1]!.succeed(grid('B'));
    expect(pack.calls).toHaveLength(5);
    pack.build.cancel();
    expect(pack.calls.slice(2).every((call) => call.cancelled)).toBe(true);
    pack.calls[2]!.succeed(grid('C'));
    expect(pack.calls).toHaveLength(5);
    expect(pack.progress).toEqual([1, 2]);
    expect(pack.result()).toBeUndefined();
  });

  it('settles a sheet refused at once, without a request under way', () => {
    const refusing: PuzzleBuilder = {
      createWordsearch(_definition, _onSuccess, onFailure) {
        onFailure('No network connection', 'page-help-no-connection');
        return { cancel: () => undefined, outstanding: () => false };
      },
    };
    let result: PackGrids | undefined;
    // Each refusal runs its handler inside `createWordsearch`, so retries and further sheets nest
    // within the first request. Four sheets at two tries make eight calls, over before `start`
    // returns, and `result` can be read at once.
    new ClassPackBuild(refusing, DEFINITION, 4).start(
      () => undefined,
      (grids) => (result = grids),
    );
    expect(result).toMatchObject({
      grids: [],
      failed: 4,
      failure: 'No network connection',
      failureHelp: 'page-help-no-connection',
    });
  });
});

describe('sheetCount', () => {
  // Spaces around the digits are accepted; a sign, a point or a letter fails the pattern, and 1
  // and 41 lie just outside the range.
  it.each([
    ['30', 30],
    [' 2 ', 2],
    ['40', 40],
    ['1', undefined],
    ['41', undefined],
    ['', undefined],
    ['3.5', undefined],
    ['-4', undefined],
    ['ten', undefined],
  ])('reads %j as %j', (text, count) => expect(sheetCount(text)).toBe(count));
});

describe('gridCode', () => {
  it('follows the letters alone, cell by cell', () => {
    expect(gridCode(grid('A'))).toBe(gridCode(grid('A')));
    expect(gridCode(grid('A'))).not.toBe(gridCode(grid('B')));
    expect(gridCode(grid('A'))).toMatch(new RegExp(`^[34679ACDEFGHJKMNPQRTWXY]{${CODE_LENGTH}}$`));
  });
});
