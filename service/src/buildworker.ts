import type { PuzzleDefinition } from '../../protocol/types.ts';
import { buildReply } from './building.ts';
import type { BuiltReply } from './building.ts';
import { SeededRandom } from './generator/random.ts';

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
