/*
 * Guards the list of style properties copied into a page picture. One busy page is drawn and then
 * rendered twice, once copying every style property and once only the listed ones, and the two
 * pixel arrays are compared. A property the page depends on but the list lacks shows up as
 * differing pixels, provided the page here makes use of it.
 */
import { domToCanvas } from 'modern-screenshot';
import { describe, expect, it } from 'vitest';
import { embeddedFontCss } from './fontembedding.ts';
import { PAGE_STYLE_PROPERTIES } from './pageimage.ts';
import { Printer } from './printer.ts';
import { makePagePlaces, TEST_PROFILE, testEntity, testPicture } from './testpages.ts';

/** A page that uses every part of the page's style: borders, patches, fills, background and logo. */
async function busyPage(orientation: string): Promise<HTMLElement> {
  const printer = new Printer(TEST_PROFILE, makePagePlaces('picture'));
  printer.title('Animals of the farm');
  printer.introduction(
    'Find every animal hidden in the grid below, across, down and diagonally, and cross it off.',
  );
  printer.words(Array.from({ length: 27 }, (_, index) => `animal number ${index}`));
  printer.pageFont('Georgia');
  printer.clueFont('Comic Sans MS');
  printer.pageMargin('2.5');
  printer.borderStyle('handdrawn');
  printer.gridBorderStyle('handdrawn');
  printer.clueBackgroundStyle('solid');
  printer.clueBackgroundColour('#ffee99');
  printer.clueFontTransform('uppercase');
  printer.gridBackgroundStyle('solid');
  printer.gridBackgroundColour('#eeeeee');
  printer.pageOrientation(orientation, 'right');
  printer.backgroundImage(testPicture(300, 200));
  printer.backgroundImageSize('50%');
  printer.backgroundImagePositionX('center');
  printer.backgroundImagePositionY('center');
  printer.logoImage(testPicture(300, 300));
  printer.logoImageWidth('300');
  printer.logoImageHeight('300');
  printer.logoPositionX('center');
  // Drawing reports its end through callbacks, so it is wrapped in a promise; the page is read
  // only after it has resolved.
  await new Promise<void>((resolve, reject) => printer.draw(testEntity(12, 27), resolve, reject));
  return printer.page() as HTMLElement;
}

/**
 * Null for the properties makes the library copy all of them, which gives the reference picture.
 */
async function pixels(page: HTMLElement, properties: readonly string[] | null): Promise<Uint8ClampedArray> {
  const cssText = await embeddedFontCss(['Georgia', 'Comic Sans MS'], page.textContent ?? '');
  const canvas = await domToCanvas(page, {
    backgroundColor: '#ffffff',
    font: { cssText },
    includeStyleProperties: properties === null ? null : [...properties],
  });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  // Four bytes to the pixel: red, green, blue and opacity.
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('page picture', () => {
  it.each(['portrait', 'landscape'])(
    'of a %s page copying only the page style properties equals one copying every property',
    async (orientation) => {
      // Both pictures come from the same page element, so the property list is the only input that
      // differs between them.
      const page = await busyPage(orientation);
      const every = await pixels(page, null);
      const listed = await pixels(page, PAGE_STYLE_PROPERTIES);
      // The loop below runs over the length of the reference only, so a picture of another size
      // has to be caught here.
      expect(listed.length).toBe(every.length);
      let differing = 0;
      for (let index = 0; index < every.length; index += 1) {
        // Each colour channel may be off by up to 8 of 255 before it counts, so small rendering
        // noise passes while a lost border or fill does not.
        if (Math.abs((every[index] ?? 0) - (listed[index] ?? 0)) > 8) differing += 1;
      }
      expect(differing).toBe(0);
    },
  );
});
