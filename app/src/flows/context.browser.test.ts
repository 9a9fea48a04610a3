/*
 * Calls the context's onFileError with different failure codes and reads the outcome from the
 * alert elements of the loaded screens. A code the handler doesn't list, here 9, shows its message
 * without a help button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from '../storage/filesystem.ts';
import { testContext } from '../testing/context.ts';
import { loadScreens } from '../testing/screens.ts';

describe('the standard failure handler of store operations', () => {
  beforeEach(loadScreens);

  it.each([
    [
      'a refused permission',
      FileSystem.NO_PERMISSION,
      'Access denied',
      'Unable to read or write puzzle files. Permission denied',
      'page-help-file-permission',
    ],
    [
      'a full device',
      FileSystem.NO_ROOM,
      FileSystem.noRoomMessage('wordsearch'),
      FileSystem.noRoomMessage('wordsearch'),
      'page-help-delete-wordsearch',
    ],
    [
      'storage the browser refused',
      FileSystem.STORAGE_REFUSED,
      FileSystem.refusedMessage('wordsearch'),
      FileSystem.refusedMessage('wordsearch'),
      'page-help-file-permission',
    ],
    ['any other failure', 9, '<b>Disk</b> error', '<b>Disk</b> error', undefined],
  ])('tells %s on the alert, with its help', (_case, code, message, shown, help) => {
    testContext().onFileError(code, message);
    // The permission row passes 'Access denied' but expects the handler's own wording. The last
    // row expects its tags back literally: had the message been parsed as markup, textContent
    // would read 'Disk error'.
    expect(document.getElementById('snackbar-alert-text')?.textContent).toBe(shown);
    const button = document.getElementById('snackbar-alert-button') as HTMLElement;
    expect(button.hidden).toBe(help === undefined);
    expect(button.dataset.helpTarget).toBe(help);
  });
});
