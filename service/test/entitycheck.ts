import type { PuzzleDefinition, PuzzleEntity, Word } from '../../protocol/types.ts';

/*
 * An independent reader of built entities for the tests: it knows nothing of the generator's
 * boards or tries, only the grid and the word objects, and lists every rule an entity breaks.
 */

const AXES = [
  { orientation: 'ACROSS', rowStep: 0, columnStep: 1, switch: 'horizontal' },
  { orientation: 'DOWN', rowStep: 1, columnStep: 0, switch: 'vertical' },
  { orientation: 'DIAGONAL', rowStep: 1, columnStep: 1, switch: 'diagonal' },
  { orientation: 'ANTI_DIAGONAL', rowStep: -1, columnStep: 1, switch: 'diagonal' },
] as const;

const GRAPHEMES = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** The cells of an answer: its grapheme clusters. */
function cellsOf(answer: string): string[] {
  return [...GRAPHEMES.segment(answer)].map((part) => part.segment);
}

/** One grid letter: a single grapheme cluster that starts with a letter and holds only letters and marks. */
function isOneLetter(value: string): boolean {
  return /^\p{L}[\p{L}\p{M}]*$/u.test(value) && cellsOf(value).length === 1;
}

const RIGHT_TO_LEFT_LETTER =
  /^[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** True when most of the answers' letters are of a script written from right to left. */
function readsRightToLeft(entity: PuzzleEntity): boolean {
  const letters = entity.words.flatMap((word) => cellsOf(word.answer));
  const rightToLeft = letters.filter((letter) => RIGHT_TO_LEFT_LETTER.test(letter)).length;
  return rightToLeft * 2 > letters.length;
}

const EIGHT_DIRECTIONS = AXES.flatMap((axis) => [
  [axis.rowStep, axis.columnStep],
  [-axis.rowStep, -axis.columnStep],
]);

/** Every rule the entity breaks for this definition; empty when it keeps them all. */
export function checkEntity(definition: PuzzleDefinition, entity: PuzzleEntity): string[] {
  const problems: string[] = [];
  const fail = (text: string): void => {
    problems.push(text);
  };
  const { rows, columns, cells } = entity.grid;
  if (rows !== columns) fail(`grid is ${rows} x ${columns}, not square`);
  if (cells.length !== rows * columns) fail(`grid has ${cells.length} cells for ${rows} x ${columns}`);
  cells.forEach((cell, index) => {
    if (cell.id !== index) fail(`cell at ${index} has id ${cell.id}`);
    if (cell.row !== Math.floor(index / columns) || cell.column !== index % columns)
      fail(`cell ${index} says row ${cell.row} column ${cell.column}`);
    if (cell.type !== 'LETTER') fail(`cell ${index} has type ${cell.type}`);
    if (!isOneLetter(cell.value)) fail(`cell ${index} holds "${cell.value}", not one letter`);
    if (cell.partOfWord !== cell.wordIds.length > 0) fail(`cell ${index} partOfWord disagrees with wordIds`);
    if (!definition.overlapping && cell.wordIds.length > 1) fail(`cell ${index} shared without overlapping`);
  });

  const words = entity.words;
  if (words.length !== definition.words.length)
    fail(`${words.length} word objects for ${definition.words.length} words`);
  words.forEach((word, index) => {
    if (word.id !== index + 1) fail(`word at ${index} has id ${word.id}`);
    if (word.prompt !== definition.words[index])
      fail(`word ${word.id} prompt "${word.prompt}" is not as submitted`);
    if (word.locked) fail(`word ${word.id} is locked`);
    if (word.length !== cellsOf(word.answer).length) fail(`word ${word.id} length is wrong`);
  });
  if (entity.partial !== entity.unplaced.length > 0) fail('partial disagrees with unplaced');
  const unplacedIds = (entity.unplaced as Word[]).map((word) => word.id);
  const expectedUnplaced = words.filter((word) => !word.placed).map((word) => word.id);
  if (JSON.stringify(unplacedIds) !== JSON.stringify(expectedUnplaced))
    fail('unplaced is not the unplaced words');

  const placed = words.filter((word) => word.placed);
  const cellWords = new Map<number, number[]>();
  for (const word of placed) {
    problems.push(...checkPlacedWord(definition, entity, word));
    for (const cell of word.cells) cellWords.set(cell, [...(cellWords.get(cell) ?? []), word.id]);
    if (!word.cells.some((cell) => (cells[cell]?.wordIds.length ?? 0) === 1))
      fail(`word ${word.id} ${word.answer} lies wholly on cells of other words`);
  }
  for (const word of words.filter((each) => !each.placed)) {
    if (word.cells.length > 0 || word.displayId !== null || word.origin !== null)
      fail(`unplaced word ${word.id} has a position`);
  }
  cells.forEach((cell, index) => {
    const expected = cellWords.get(index) ?? [];
    if (
      JSON.stringify([...cell.wordIds].sort((a, b) => a - b)) !==
      JSON.stringify(expected.sort((a, b) => a - b))
    )
      fail(`cell ${index} wordIds ${JSON.stringify(cell.wordIds)} should be ${JSON.stringify(expected)}`);
  });

  // Display ids number the placed words in reading order of their origins; labels sit there.
  const byOrigin = [...placed].sort(
    (a, b) => originCell(a, columns) - originCell(b, columns) || (a.displayId ?? 0) - (b.displayId ?? 0),
  );
  byOrigin.forEach((word, index) => {
    if (word.displayId !== index + 1)
      fail(`word ${word.id} has displayId ${word.displayId}, expected ${index + 1}`);
  });
  const labels = new Map(placed.map((word) => [originCell(word, columns), String(word.displayId)]));
  if (labels.size !== placed.length) fail('two placed words share an origin');
  cells.forEach((cell, index) => {
    if (cell.label !== (labels.get(index) ?? null)) fail(`cell ${index} label ${cell.label}`);
  });

  problems.push(...checkReadings(entity));
  problems.push(...checkMessage(definition, entity));
  return problems;
}

/**
 * A hidden message's letters fill the cells no word uses from the first in reading order on: row
 * by row, each row from the side its script starts, and the entity names those cells.
 */
function checkMessage(definition: PuzzleDefinition, entity: PuzzleEntity): string[] {
  const text = typeof definition.message === 'string' ? definition.message : '';
  const message = entity.message;
  if (text.trim() === '') return message === undefined ? [] : ['a message came back for none asked'];
  if (message === undefined) return ['no message came back'];
  const { rows, columns, cells } = entity.grid;
  const rightToLeft = readsRightToLeft(entity);
  const free: number[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let step = 0; step < columns; step += 1) {
      const id = row * columns + (rightToLeft ? columns - 1 - step : step);
      if (cells[id]?.wordIds.length === 0) free.push(id);
    }
  }
  const tag = typeof entity.language === 'string' && entity.language !== 'und' ? entity.language : undefined;
  const letters = cellsOf(text.normalize('NFC').toLocaleUpperCase(tag)).filter((each) =>
    /^\p{L}/u.test(each),
  );
  const problems: string[] = [];
  if (message.text !== text) problems.push(`message text "${message.text}" is not as sent`);
  const expected = free.slice(0, letters.length);
  if (JSON.stringify(message.cells) !== JSON.stringify(expected))
    problems.push(
      `message cells ${message.cells.join(',')} are not the first free cells ${expected.join(',')}`,
    );
  const read = expected.map((id) => cells[id]?.value ?? '').join('');
  if (read !== letters.join('')) problems.push(`the free cells read ${read}, not ${letters.join('')}`);
  return problems;
}

function originCell(word: Word, columns: number): number {
  return (word.origin?.row ?? 0) * columns + (word.origin?.column ?? 0);
}

function checkPlacedWord(definition: PuzzleDefinition, entity: PuzzleEntity, word: Word): string[] {
  const problems: string[] = [];
  const { columns, cells } = entity.grid;
  const name = `word ${word.id} ${word.answer}`;
  const ids = word.cells;
  if (ids.length !== word.length) return [`${name} covers ${ids.length} cells for ${word.length} letters`];
  if (ids.some((id, index) => index > 0 && id <= (ids[index - 1] as number)))
    problems.push(`${name} cells not ascending`);
  const at = (id: number): { row: number; column: number } => ({
    row: Math.floor(id / columns),
    column: id % columns,
  });
  const first = at(ids[0] as number);
  const second = ids.length > 1 ? at(ids[1] as number) : first;
  const rowStep = second.row - first.row;
  const columnStep = second.column - first.column;
  const straight = ids.every((id, index) => {
    const cell = at(id);
    return cell.row === first.row + index * rowStep && cell.column === first.column + index * columnStep;
  });
  if (!straight) return [...problems, `${name} is not on a straight line`];
  // In ascending order the cells run right, down, down-right or down-left.
  const axis =
    ids.length === 1
      ? AXES.find((each) => each.orientation === word.orientation)
      : rowStep === 0 && columnStep === 1
        ? AXES[0]
        : rowStep === 1 && columnStep === 0
          ? AXES[1]
          : rowStep === 1 && columnStep === 1
            ? AXES[2]
            : rowStep === 1 && columnStep === -1
              ? AXES[3]
              : undefined;
  if (axis === undefined) return [...problems, `${name} runs in no orientation`];
  if (axis.orientation !== word.orientation)
    problems.push(`${name} says ${word.orientation}, lies ${axis.orientation}`);
  if (!definition[axis.switch]) problems.push(`${name} lies ${axis.orientation}, which is switched off`);
  const originId =
    axis.orientation === 'ANTI_DIAGONAL' ? (ids[ids.length - 1] as number) : (ids[0] as number);
  const origin = at(originId);
  if (word.origin?.row !== origin.row || word.origin.column !== origin.column)
    problems.push(
      `${name} origin ${JSON.stringify(word.origin)} is not its axis start ${JSON.stringify(origin)}`,
    );
  // Read from the origin along the axis; a word that reads the other way is backwards.
  // Right-to-left words read forwards in the mirror image: across from the right, diagonals to the left.
  const fromOrigin = axis.orientation === 'ANTI_DIAGONAL' ? [...ids].reverse() : ids;
  const text = fromOrigin.map((id) => cells[id]?.value ?? '?');
  const letters = cellsOf(word.answer);
  const mirrored = readsRightToLeft(entity) && axis.orientation !== 'DOWN';
  const asRead = mirrored ? text.slice().reverse() : text;
  const forwards = asRead.join('') === letters.join('');
  const backwards = asRead.slice().reverse().join('') === letters.join('');
  if (!forwards && !backwards) problems.push(`${name} reads ${text.join('')} in the grid`);
  if (!forwards && backwards && !definition.backwards && ids.length > 1)
    problems.push(`${name} reads backwards, which is switched off`);
  return problems;
}

/**
 * Every answer, placed or not, read in all eight directions everywhere in the grid: each reading
 * must be the word's own placement or lie inside another placed word, where the list forces it.
 */
function checkReadings(entity: PuzzleEntity): string[] {
  const problems: string[] = [];
  const { rows, columns, cells } = entity.grid;
  const messageCells = new Set(entity.message?.cells ?? []);
  const placedCells = entity.words
    .filter((word) => word.placed)
    .map((word) => ({ id: word.id, cells: new Set(word.cells) }));
  for (const word of entity.words) {
    const letters = cellsOf(word.answer);
    const own = new Set(word.cells);
    for (let row = 0; row < rows; row += 1) {
      for (let column = 0; column < columns; column += 1) {
        for (const [rowStep, columnStep] of letters.length === 1 ? [[0, 1]] : EIGHT_DIRECTIONS) {
          const reading: number[] = [];
          for (let index = 0; index < letters.length; index += 1) {
            const r = row + index * (rowStep as number);
            const c = column + index * (columnStep as number);
            if (
              r < 0 ||
              r >= rows ||
              c < 0 ||
              c >= columns ||
              cells[r * columns + c]?.value !== letters[index]
            )
              break;
            reading.push(r * columns + c);
          }
          if (reading.length < letters.length) continue;
          const isOwn = word.placed && reading.every((cell) => own.has(cell));
          const inside = placedCells.some(
            (other) => other.id !== word.id && reading.every((cell) => other.cells.has(cell)),
          );
          // A reading made of the typed message and the words' own letters is the user's; one
          // that takes a filler letter is the filler's fault.
          const typed =
            reading.some((cell) => messageCells.has(cell)) &&
            reading.every((cell) => messageCells.has(cell) || (cells[cell]?.wordIds.length ?? 0) > 0);
          if (!isOwn && !inside && !typed)
            problems.push(`${word.answer} can be read at cells ${reading.join(',')}`);
        }
      }
    }
  }
  return problems;
}
