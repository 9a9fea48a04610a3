/*
 * Checks the native share sheet against recording fakes, without touching a device. Each test
 * hands `recording` the share plugin's answer, sends files through `share`, and compares the
 * outcome with what the fakes noted. The shared `calls` list covers both plugins, so it shows the
 * order across them: write, share, delete.
 */
import { Directory } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../sharesheet.ts';
import type { CacheFiles } from './sharesheet.ts';
import { NativeShareSheet } from './sharesheet.ts';

/** Fakes of the file and share plugins that record what they were asked in order. */
function recording(answer: () => Promise<ShareResult>) {
  const calls: string[] = [];
  const written: { path: string; directory?: Directory | undefined; data: unknown }[] = [];
  const shared: ShareOptions[] = [];
  const files = {
    writeFile: (options: { path: string; directory?: Directory; data: unknown }) => {
      calls.push(`write ${options.path}`);
      written.push(options);
      // The address is derived from the path, so the tests can tell that the sheet receives what
      // `writeFile` returned and not the bare file name.
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
    deleteFile: (options: { path: string }) => {
      calls.push(`delete ${options.path}`);
      return Promise.resolve();
    },
  } as unknown as CacheFiles;
  const sheet = {
    share: (options: ShareOptions) => {
      calls.push('share');
      shared.push(options);
      return answer();
    },
  };
  return { calls, written, shared, sheet: new NativeShareSheet(files, sheet) };
}

const PDF = { fileName: 'wordsearch.pdf', content: 'data:application/pdf;base64,JVBERi0=' };

function share(sheet: NativeShareSheet, files = [PDF]): Promise<ShareOutcome | string> {
  // Success and failure both resolve the promise: an outcome object for one, the reason as a
  // string for the other. A test can therefore compare either with a plain `expect`.
  return new Promise((resolve) => sheet.share({ files, subject: 'Word Search - Animals' }, resolve, resolve));
}

describe('NativeShareSheet', () => {
  it('writes the file to the cache under its name, shares it with the subject, then removes it', async () => {
    const fake = recording(() => Promise.resolve({ activityType: 'com.google.android.gm' }));
    expect(await share(fake.sheet)).toEqual({ completed: true, app: 'com.google.android.gm' });
    // The file plugin gets the bare Base64: "data:application/pdf;base64,JVBERi0=" is cut down to
    // "JVBERi0=".
    expect(fake.written).toEqual([{ path: 'wordsearch.pdf', directory: Directory.Cache, data: 'JVBERi0=' }]);
    expect(fake.shared).toEqual([
      {
        title: 'Word Search - Animals',
        dialogTitle: 'Word Search - Animals',
        files: ['file:///cache/wordsearch.pdf'],
      },
    ]);
    // The list is already complete here, since the outcome is reported only after the removal has
    // been awaited.
    expect(fake.calls).toEqual(['write wordsearch.pdf', 'share', 'delete wordsearch.pdf']);
  });

  it('counts a closed sheet as not completed and any other refusal as a failure, removing the file either way', async () => {
    // The plugin reports a closed sheet as an error, told from other refusals by "cancel" in its
    // message; "Share canceled" matches, while the message further down does not and is passed on
    // unchanged.
    const cancelled = recording(() => Promise.reject(new Error('Share canceled')));
    expect(await share(cancelled.sheet)).toEqual({ completed: false, app: '' });
    expect(cancelled.calls).toContain('delete wordsearch.pdf');

    const refused = recording(() => Promise.reject(new Error('No app can take this file')));
    expect(await share(refused.sheet)).toBe('No app can take this file');
    expect(refused.calls).toContain('delete wordsearch.pdf');
  });

  it('shares the page and its key together, each file written first and both removed after', async () => {
    // An answer without `activityType` still counts as completed, with an empty app name.
    const fake = recording(() => Promise.resolve({}));
    const files = [
      { fileName: 'animals.jpeg', content: 'data:image/jpeg;base64,/9j/AA==' },
      { fileName: 'animals-answers.jpeg', content: 'data:image/jpeg;base64,/9j/AB==' },
    ];
    expect(await share(fake.sheet, files)).toEqual({ completed: true, app: '' });
    expect(fake.shared[0]?.files).toEqual([
      'file:///cache/animals.jpeg',
      'file:///cache/animals-answers.jpeg',
    ]);
    // Each write is awaited before the next, and sharing starts after the last, so the sheet is
    // not handed a file that is still being written.
    expect(fake.calls).toEqual([
      'write animals.jpeg',
      'write animals-answers.jpeg',
      'share',
      'delete animals.jpeg',
      'delete animals-answers.jpeg',
    ]);
  });
});
