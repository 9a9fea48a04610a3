/** The longest name, in letters, that a file takes from a title. */
const LONGEST = 60;

/** Names some systems keep for devices, which no file may take whatever its extension. */
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/;

/**
 * The stem of a file name from a puzzle's title: lower case, letters and digits of any script
 * kept, every other run of characters one hyphen, so that the name is safe on every system;
 * "wordsearch" when the title leaves nothing.
 */
export function fileStem(title: string): string {
  const letters = title
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const stem = Array.from(letters).slice(0, LONGEST).join('').replace(/-+$/, '');
  if (stem === '') return 'wordsearch';
  return RESERVED.test(stem) ? `${stem}-wordsearch` : stem;
}

/** The extension of each kind of shared file. */
const EXTENSIONS: Readonly<Record<string, string>> = { PDF: 'pdf', Image: 'jpeg' };

/**
 * The file name of a puzzle shared as a kind ("PDF" or "Image"), from its title; the answer key's
 * own file ends in "-answers", and a picture of a sheet after the first (a word list carried on)
 * ends in its number. Undefined for a kind that cannot be shared.
 */
export function shareFileName(title: string, kind: string, answers = false, sheet = 1): string | undefined {
  const extension = EXTENSIONS[kind];
  if (extension === undefined) return undefined;
  return `${fileStem(title)}${answers ? '-answers' : ''}${sheet > 1 ? `-${sheet}` : ''}.${extension}`;
}
