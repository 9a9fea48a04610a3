/*
 * Checks how a puzzle title becomes the name of a shared file. The table covers the stem alone;
 * the second test covers what `shareFileName` puts after it: answers mark, then sheet number, then
 * extension.
 */
import { describe, expect, it } from 'vitest';
import { fileStem, shareFileName } from './filenames.ts';

describe('file names from a title', () => {
  // In the last row the cut at 60 characters falls just after the hyphen that replaced the space,
  // so the stem is trimmed again and ends at 59.
  it.each([
    ['River Animals', 'river-animals'],
    ['  Fruit & Veg: "Week 3"?  ', 'fruit-veg-week-3'],
    ['a/b\\c*d|e<f>g', 'a-b-c-d-e-f-g'],
    ['Café Crème', 'café-crème'],
    ['Ζώα του ποταμού', 'ζώα-του-ποταμού'],
    ['', 'wordsearch'],
    ['!!! ...', 'wordsearch'],
    ['CON', 'con-wordsearch'],
    ['Lpt1', 'lpt1-wordsearch'],
    ['trailing dots...', 'trailing-dots'],
    [`${'x'.repeat(59)} tail`, 'x'.repeat(59)],
  ])('names %j "%s"', (title, stem) => {
    expect(fileStem(title)).toBe(stem);
  });

  it('gives each kind its extension and the key its own name, and no name to an unknown kind', () => {
    expect(shareFileName('River Animals', 'PDF')).toBe('river-animals.pdf');
    expect(shareFileName('River Animals', 'Image', true)).toBe('river-animals-answers.jpeg');
    expect(shareFileName('River Animals', 'Image', false, 2)).toBe('river-animals-2.jpeg');
    expect(shareFileName('River Animals', 'Image', true, 3)).toBe('river-animals-answers-3.jpeg');
    expect(shareFileName('', 'PDF')).toBe('wordsearch.pdf');
    expect(shareFileName('River Animals', 'GIF')).toBeUndefined();
  });
});
