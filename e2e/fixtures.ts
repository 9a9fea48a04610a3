import type { Page } from '@playwright/test';
import { definition } from '../protocol/fixtures.ts';

const SIDE = 6;

/** A small built puzzle's stored form: each word runs across its own row from the left edge. */
export function acrossPuzzle(id: string, title: string, words: string[]): Record<string, unknown> {
  const answers = words.map((word) => word.toUpperCase());
  const cells = Array.from({ length: SIDE * SIDE }, (_, index) => {
    const row = Math.floor(index / SIDE);
    const column = index % SIDE;
    const answer = answers[row];
    const inWord = answer !== undefined && column < answer.length;
    return {
      id: index,
      row,
      column,
      value: inWord ? answer[column] : 'XQZJKW'[(row + column) % 6],
      label: inWord && column === 0 ? String(row + 1) : null,
      type: 'LETTER',
      wordIds: inWord ? [row + 1] : [],
      partOfWord: inWord,
    };
  });
  const wordObjects = answers.map((answer, row) => ({
    id: row + 1,
    answer,
    prompt: words[row],
    cells: Array.from({ length: answer.length }, (_, column) => row * SIDE + column),
    displayId: row + 1,
    orientation: 'ACROSS',
    origin: { row, column: 0 },
    length: answer.length,
    placed: true,
    locked: false,
  }));
  return {
    id,
    puzzle: {
      id,
      title: null,
      grid: { rows: SIDE, columns: SIDE, cells },
      words: wordObjects,
      unplaced: [],
      partial: false,
    },
    definition: definition(words, { id, requireAllWords: true }),
    format: null,
    title,
  };
}

/** A puzzle that was saved but never built: it has words and no grid. */
export function unbuiltPuzzle(id: string, title: string, words: string[]): Record<string, unknown> {
  return {
    id,
    puzzle: null,
    definition: definition(words, { id, requireAllWords: true }),
    format: null,
    title,
  };
}

/** Writes stored puzzles into the page's private file area, one file per puzzle named by its id. */
export async function storePuzzles(page: Page, mementos: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('wordsearch', { create: true });
    for (const memento of files) {
      const file = await folder.getFileHandle(String(memento.id), { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify(memento));
      await writable.close();
    }
  }, mementos);
}

/** The names of the stored puzzle files, sorted; the store's unfinished write files are not puzzles. */
export async function storedPuzzleFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('wordsearch');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!name.endsWith('.crswap') && !name.endsWith('.~new')) names.push(name);
    }
    return names.sort();
  });
}

export interface StoredFile {
  name: string;
  memento: Record<string, unknown>;
}

/**
 * The files of one data type in the app's private file area that read as whole JSON; a file the
 * app is writing at that moment is left out.
 */
export function storedFiles(page: Page, datatype: string): Promise<StoredFile[]> {
  return page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle(folderName);
    } catch {
      return [];
    }
    const files: StoredFile[] = [];
    for await (const [name, entry] of folder.entries()) {
      // The store's unfinished write files come and go; only the files it has put in place count.
      if (entry.kind !== 'file' || name.endsWith('.crswap') || name.endsWith('.~new')) continue;
      try {
        const text = await (await (entry as FileSystemFileHandle).getFile()).text();
        files.push({ name, memento: JSON.parse(text) as Record<string, unknown> });
      } catch {
        // Being written or replaced: the next look finds it whole.
      }
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  }, datatype);
}

/** The stored memento of one puzzle, read from its file; undefined when there is none. */
export async function storedPuzzle(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('wordsearch');
      const file = await (await folder.getFileHandle(name)).getFile();
      return JSON.parse(await file.text()) as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }, id);
}
