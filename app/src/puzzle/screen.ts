import type { PuzzleEntity } from '../../../protocol/types.ts';
import { Device } from '../shell/device.ts';
import { log } from '../core/log.ts';
import { GridControl } from './gridcontrol.ts';
import type { GridStyle } from './gridstyle.ts';

/** The puzzle screen's picture of the grid. */
const IMAGE_ID = 'wordsearch-image';

/**
 * The look of the grid on the puzzle screen, the same for every puzzle: white squares with grey
 * outlines, dark grey capitals and a green translucent outline round every hidden word. The
 * transparent shadow only leaves an empty frame round the cells.
 */
export const SCREEN_STYLE: GridStyle = {
  font: { size: 14, name: 'Arial', color: 'rgba(0,0,0,0.75)', uppercase: true, weight: 'normal' },
  grid: {
    line: { color: 'rgba(140,140,140,1.0)', style: 'solid' },
    background: { color: 'rgba(255,255,255,1.0)', style: 'solid' },
    shadow: { color: 'rgba(0,0,0,0.0)', size: 20 },
  },
  cell: { size: 30, showLabel: false },
  line: { width: 26, size: 2, filled: false, color: 'rgba(32,130,82,0.75)' },
};

/** The on-screen puzzle view: draws a puzzle with every word marked, fitted to the window. */
export class Screen {
  readonly #surfaceName: string;

  constructor(surfaceName: string) {
    this.#surfaceName = surfaceName;
    log(`Screen.new [${surfaceName}]`);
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
