import type { PuzzleEntity } from '../../../protocol/types.ts';
import { Device } from '../ui/device.ts';
import { log } from '../core/log.ts';
import { GridControl } from '../puzzle/gridcontrol.ts';
import { SCREEN_STYLE } from '../puzzle/gridstyle.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';

/** The puzzle screen's picture of the grid. */
const IMAGE_ID = 'wordsearch-image';

/** The on-screen puzzle view: draws a puzzle with every word marked, fitted to the window. */
export class Screen {
  readonly #surfaceName: string;

  constructor(surfaceName: string) {
    this.#surfaceName = surfaceName;
    log(`Screen.new [${surfaceName}]`);
  }

  /** Draws the puzzle on the surface and shows it on the puzzle screen; a never-built puzzle has nothing to draw. */
  show(puzzle: Wordsearch): void {
    log(`Wordsearch.render [${this.#surfaceName}]`);
    const entity = puzzle.puzzle();
    if (entity === undefined) throw new Error(`Wordsearch ${puzzle.id()} has no puzzle entity`);
    this.render(entity);
  }

  /** Draws the entity on the surface and hands the picture, at its pixel size, to the puzzle screen. */
  render(entity: PuzzleEntity): void {
    log(`Screen.render [${entity.id}]`);
    const control = new GridControl(this.#surfaceName, entity, SCREEN_STYLE);
    control.scaleTo(Device.displayWidth(), Device.displayHeight());
    control.revealAll();
    control.showText(true);
    control.draw();
    const picture = control.picture();
    const image = document.getElementById(IMAGE_ID);
    if (!(image instanceof HTMLImageElement)) throw new Error(`No picture named ${IMAGE_ID}`);
    image.src = picture.url;
    image.height = picture.height;
    image.width = picture.width;
  }
}
