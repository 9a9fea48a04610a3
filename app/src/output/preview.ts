import { warn } from '../core/log.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';
import type { MakePreview } from '../design/design.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type { PageQueue } from './pagequeue.ts';
import type { PagePlaces } from './printer.ts';
import { PuzzleOutput } from './puzzleoutput.ts';

// A preview is only ever an image: nothing is printed or shared from it.
const NO_PRINTING = {
  prints: 'sheets' as const,
  print: (_sheets: unknown, _options: unknown, done: () => void) => done(),
};
const NO_SHARING = {
  share: (_request: unknown, _onComplete: unknown, onFailure: (reason: string) => void) =>
    onFailure('A design preview is not shared'),
};

/**
 * The composer's previews: the sample puzzle laid out as a page in the format, as a JPEG data
 * address. Each waits its turn for the page area in the queue (the app's own, unless other places
 * are given). A page that cannot be composed gives an
 * empty preview, so that the design itself is still stored.
 */
export function composedPreview(
  platform: PlatformProfile,
  queue: PageQueue,
  places?: PagePlaces,
): MakePreview {
  return (format, done) => {
    const sample = Wordsearch.rehydrate(structuredClone(Wordsearch.LOREM_IPSUM));
    if (!(sample instanceof Wordsearch)) throw new Error('The sample puzzle cannot be read');
    sample.format(format);
    const services = { platform, printService: NO_PRINTING, shareSheet: NO_SHARING, queue };
    new PuzzleOutput(sample, places === undefined ? services : { ...services, places }).toImage(
      done,
      (message) => {
        warn(`Design.preview [${format.id}] ${message}`);
        done('');
      },
    );
  };
}
