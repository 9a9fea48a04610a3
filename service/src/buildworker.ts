import { constants, setPriority } from 'node:os';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { buildReply } from './building.ts';
import type { BuiltReply } from './building.ts';
import { SeededRandom } from './generator/random.ts';

/*
 * Grid building yields the processor to the HTTP thread: on Linux a thread's nice value is its
 * own, and process id 0 names the calling thread, so this lowers this pool thread alone. The
 * health endpoint and the reading and writing of requests then go first while every core builds.
 * Elsewhere the call would lower the whole process, so it is left out there.
 */
if (process.platform === 'linux') setPriority(0, constants.priority.PRIORITY_BELOW_NORMAL);

/** One build as the pool hands it to a thread. */
export interface BuildTask {
  definition: PuzzleDefinition;
  seed: Uint32Array;
  workLimit: number;
}

/** The pool thread's entry: builds one grid and gives back its reply as text. */
export default function build(task: BuildTask): BuiltReply {
  return buildReply(task.definition, new SeededRandom(task.seed), task.workLimit);
}
