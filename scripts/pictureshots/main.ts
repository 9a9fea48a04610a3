import { basicFormat } from '../../app/src/design/format.ts';
import type { Format } from '../../app/src/design/format.ts';
import { Background, Logo } from '../../app/src/design/picture.ts';
import type { PictureMemento } from '../../app/src/design/picture.ts';
import { PageQueue } from '../../app/src/output/pagequeue.ts';
import { PuzzleOutput } from '../../app/src/output/puzzleoutput.ts';
import { makePagePlaces } from '../../app/src/output/testpages.ts';
import { ANDROID_PLATFORM } from '../../app/src/shell/android/platform.ts';
import { Wordsearch } from '../../app/src/puzzle/wordsearch.ts';

/*
 * The browser side of the built-in pictures' page shots: the sample puzzle composed on an A4 page
 * with one built-in background or logo, rendered by the app's own page image code.
 */

/** One page to take: its name in docs/pictures/ and the picture it shows. */
export interface PictureShot {
  name: string;
  kind: 'background' | 'logo';
}

const places = makePagePlaces('shots');
const queue = new PageQueue();

const NO_PRINTER = {
  prints: 'sheets' as const,
  print: (_sheets: unknown, _options: unknown, done: () => void) => done(),
};
const NO_SHEET = {
  share: (_request: unknown, _onComplete: unknown, onFailure: (reason: string) => void) =>
    onFailure('A picture shot is not shared'),
};

function picture(shot: PictureShot): PictureMemento {
  const table = shot.kind === 'background' ? Background.BUILT_IN : Logo.BUILT_IN;
  const found = table.find((entry) => entry.id === shot.name);
  if (!found) throw new Error(`No built-in ${shot.kind} "${shot.name}"`);
  return found;
}

/**
 * The backgrounds are landscape pictures, so they go on a landscape page, covering it; a logo
 * sits in the bottom right corner of a portrait page at the size of the Pencil design, lined up
 * with the page content inside the border.
 */
function formatWith(shot: PictureShot): Format {
  const format = basicFormat('A4');
  const { url, label, width, height } = picture(shot);
  if (shot.kind === 'background') {
    format.page.orientation = 'landscape';
    format.background = { ...format.background, image: url, imageLabel: label, imageSize: 'fill' };
  } else {
    format.logo = {
      ...format.logo,
      image: url,
      imageLabel: label,
      imageWidth: String(width),
      imageHeight: String(height),
      size: '150',
      padding: 'default',
      positionX: 'right',
      positionY: 'bottom',
    };
  }
  return format;
}

/** The page of one shot as a JPEG data address. */
function take(shot: PictureShot): Promise<string> {
  const sample = Wordsearch.rehydrate(structuredClone(Wordsearch.LOREM_IPSUM));
  if (!(sample instanceof Wordsearch)) throw new Error('The sample puzzle cannot be read');
  sample.format(formatWith(shot));
  const output = new PuzzleOutput(sample, {
    platform: ANDROID_PLATFORM,
    printService: NO_PRINTER,
    shareSheet: NO_SHEET,
    places,
    queue,
  });
  return new Promise((resolve, reject) => output.toImage(resolve, (message) => reject(new Error(message))));
}

/** Every built-in background, then every built-in logo, in table order. */
const SHOTS: readonly PictureShot[] = [
  ...Background.BUILT_IN.map((entry) => ({ name: entry.id, kind: 'background' as const })),
  ...Logo.BUILT_IN.map((entry) => ({ name: entry.id, kind: 'logo' as const })),
];

declare global {
  interface Window {
    pictureShots: readonly PictureShot[];
    takePictureShot(shot: PictureShot): Promise<string>;
  }
}

window.pictureShots = SHOTS;
window.takePictureShot = take;
