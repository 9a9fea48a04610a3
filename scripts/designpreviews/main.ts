import { builtInPreviewPath, PREVIEW_PAPERS } from '../../app/src/design/builtinpreviews.ts';
import { builtInFormats } from '../../app/src/design/format.ts';
import { PageQueue } from '../../app/src/output/pagequeue.ts';
import { composedPreview } from '../../app/src/output/preview.ts';
import { makePagePlaces } from '../../app/src/output/testpages.ts';
import { ANDROID_PLATFORM } from '../../app/src/shell/android/platform.ts';

/*
 * The browser side of the built-in designs' previews: each design on each paper, composed from
 * the sample puzzle by the code that makes the preview of a user's design.
 */

/** One preview to take: where it goes among the app's pictures, and the design and paper. */
export interface DesignPreviewShot {
  path: string;
  paper: string;
  index: number; // the design's place among the built-in formats
}

const makePreview = composedPreview(ANDROID_PLATFORM, new PageQueue(), makePagePlaces('previews'));

function take(shot: DesignPreviewShot): Promise<string> {
  const format = builtInFormats(shot.paper)[shot.index];
  if (format === undefined) throw new Error(`No built-in design ${shot.index}`);
  return new Promise((resolve, reject) =>
    makePreview(format, (preview) =>
      preview === '' ? reject(new Error(`${shot.path}: no preview`)) : resolve(preview),
    ),
  );
}

declare global {
  interface Window {
    designPreviewShots: readonly DesignPreviewShot[];
    takeDesignPreview(shot: DesignPreviewShot): Promise<string>;
  }
}

window.designPreviewShots = PREVIEW_PAPERS.flatMap((paper) =>
  builtInFormats(paper).map((format, index) => ({
    path: builtInPreviewPath(format.id, paper),
    paper,
    index,
  })),
);
window.takeDesignPreview = take;
