/*
 * Checks which picture addresses are accepted from stored records, first through
 * isStoredPictureAddress alone and then through the rehydrate functions that read whole records. A
 * background or logo record with an outside address is refused outright, while a design loses just
 * the picture concerned and keeps the rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Refused } from '../storage/types.ts';
import { isStoredPictureAddress } from './addresses.ts';
import { Design } from './design.ts';
import type { Format } from './format.ts';
import { copyFormat, FORMAT_BASIC, FORMAT_CREST } from './format.ts';
import { Background, Logo } from './picture.ts';

// Vitest runs the function returned here after each test, which puts console.log back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('the picture addresses a stored record may hold', () => {
  // The upper-case data address passes because both its prefix check and its pattern ignore case;
  // asset paths are matched case-sensitively.
  it.each([
    'assets/background/landscape/space.png',
    'assets/logos/pencil.jpg',
    'assets/logos/a-b_c.1.jpeg',
    'assets/logos/new.webp',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    'DATA:IMAGE/WEBP;BASE64,UklGRg',
  ])('takes %s', (address) => {
    expect(isStoredPictureAddress(address)).toBe(true);
  });

  // The asset pattern is anchored at both ends, so a leading slash, a query or a fragment is
  // enough to fail, and ".." fails because no folder name may begin with a dot.
  it.each([
    '',
    'https://example.com/logo.png',
    '//example.com/assets/logos/worm.png',
    '/assets/logos/worm.png',
    'assets/../../etc/logo.png',
    'assets/logos/../worm.png',
    'assets/logos/worm.png?track=1',
    'assets/logos/worm.png#x',
    'assets/logos/worm.svg',
    'assets/font/northernlights/northernlights.ttf',
    'javascript:alert(1)',
    'blob:https://example.com/1234',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/gif;base64,R0lGODlh',
    'data:text/html;base64,PGI+',
    'data:image/png,<svg onload=alert(1)>',
    'data:image/png;base64,iVBOR w0KGgo=',
    'data:image/png;base64,iVBORw0KGgo=") url("https://example.com/x.png',
  ])('refuses %j', (address) => {
    expect(isStoredPictureAddress(address)).toBe(false);
  });
});

describe('stored records with a picture address', () => {
  const picture = (url: string) => ({ id: 'mine', url, label: 'Mine', width: 10, height: 10 });

  // The functions are handed over detached from their classes, so each runs here without a `this`.
  it.each([
    ['a background', Background.rehydrate],
    ['a logo', Logo.rehydrate],
  ])('%s with an address from elsewhere is refused, its own picture taken', (_kind, rehydrate) => {
    expect(rehydrate(picture('https://example.com/tracker.png'))).toBeInstanceOf(Refused);
    expect(rehydrate(picture('assets/logos/worm.png'))).not.toBeInstanceOf(Refused);
    expect(rehydrate(picture('data:image/png;base64,iVBORw0KGgo='))).not.toBeInstanceOf(Refused);
  });

  it('a design whose background or logo is from elsewhere keeps its format with no such picture', () => {
    // The outside address goes into a copy because the expected value below is built from
    // FORMAT_CREST itself.
    const format = copyFormat(FORMAT_CREST) as Format;
    format.background.image = 'https://example.com/background.png';
    const design = Design.rehydrate({ format, preview: '', isDefault: false }) as Design;
    // The label is reset together with the image, so the two still agree; every other part of the
    // format must come back unchanged.
    expect(design.format()).toEqual({
      ...FORMAT_CREST,
      background: { ...FORMAT_CREST.background, image: 'none', imageLabel: 'None' },
    });
  });

  it('a design with a preview from elsewhere keeps its format and mark, with no preview', () => {
    const design = (preview: string) => Design.rehydrate({ format: FORMAT_BASIC, preview, isDefault: true });
    const tampered = design('https://example.com/preview.jpg');
    // Checked before the casts below, which test nothing at run time.
    expect(tampered).toBeInstanceOf(Design);
    expect([(tampered as Design).preview(), (tampered as Design).isDefault()]).toEqual(['', true]);
    expect((design('data:image/jpeg;base64,/9j/4AAQ') as Design).preview()).toBe(
      'data:image/jpeg;base64,/9j/4AAQ',
    );
  });
});
