/*
 * Checks that `fileNameFromPath` cuts only at the last backslash: a path with slashes stays whole,
 * and a trailing backslash leaves an empty name.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromPath } from './filepicker.ts';

describe('the name of a chosen file', () => {
  it.each([
    ['C:\\fakepath\\The Planets.txt', 'The Planets.txt'],
    ['words.txt', 'words.txt'],
    ['/storage/emulated/0/words.txt', '/storage/emulated/0/words.txt'],
    ['C:\\dir\\', ''],
  ])('takes the file name of %j as %j', (value, name) => {
    expect(fileNameFromPath(value)).toBe(name);
  });
});
