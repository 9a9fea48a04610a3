/*
 * Checks which way BrowserShareSheet takes, the Web Share API or a download, and what outcome it
 * reports. A fake navigator decides whether files can be shared and how the share call ends, and a
 * spy on anchor clicks catches the downloads. File contents are short texts in base64 data
 * addresses, so a test can read them back and compare them after the service has turned them into
 * files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome, ShareRequest } from '../sharesheet.ts';
import { BrowserShareSheet } from './sharesheet.ts';

const REQUEST: ShareRequest = {
  files: [{ fileName: 'wordsearch.pdf', content: `data:application/pdf;base64,${btoa('%PDF-1.3 test')}` }],
  subject: 'Word Search - Animals',
};

/** The page and its answer key, as two pictures shared together. */
const TWO_PICTURES: ShareRequest = {
  files: [
    { fileName: 'animals.jpeg', content: `data:image/jpeg;base64,${btoa('page')}` },
    { fileName: 'animals-answers.jpeg', content: `data:image/jpeg;base64,${btoa('key')}` },
  ],
  subject: 'Word Search - Animals',
};

afterEach(() => vi.restoreAllMocks());

/**
 * Success and failure both resolve the promise, so an unexpected failure shows up as a string in
 * the comparison instead of leaving the test waiting.
 */
function share(sheet: BrowserShareSheet, request = REQUEST): Promise<ShareOutcome | string> {
  return new Promise((resolve) => sheet.share(request, resolve, resolve));
}

/** A share API of the test's own. */
function sharingWindow(canShare: boolean, answer: () => Promise<void>) {
  // Each call is recorded before the answer is given, so a rejected share is recorded too.
  const calls: ShareData[] = [];
  const navigator = {
    canShare: () => canShare,
    share: (data: ShareData) => {
      calls.push(data);
      return answer();
    },
  };
  return { calls, view: navigator };
}

describe('BrowserShareSheet', () => {
  it('downloads the file under its name where the browser cannot share files', async () => {
    const downloads: { name: string; text: Promise<string> }[] = [];
    // The service makes its own anchor and removes it right after the click, so the spy sits on
    // the prototype and takes the name and address from "this". The fetch starts while the object
    // address is still valid, as it is revoked only after a minute.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, text: fetch(this.href).then((reply) => reply.text()) });
    });
    expect(await share(new BrowserShareSheet(sharingWindow(false, () => Promise.resolve()).view))).toEqual({
      completed: true,
      app: 'download',
    });
    expect(downloads.map((download) => download.name)).toEqual(['wordsearch.pdf']);
    expect(await downloads[0]?.text).toBe('%PDF-1.3 test');
  });

  it('shares the file with the subject as its title through the Web Share API where it can', async () => {
    const fake = sharingWindow(true, () => Promise.resolve());
    // The app is an empty string because a resolved share call does not tell which app was chosen.
    expect(await share(new BrowserShareSheet(fake.view))).toEqual({ completed: true, app: '' });
    const [data] = fake.calls;
    expect(data?.title).toBe('Word Search - Animals');
    const file = data?.files?.[0];
    expect(file?.name).toBe('wordsearch.pdf');
    // The type comes from the front of the data address, not from the file name's ending.
    expect(file?.type).toBe('application/pdf');
    expect(await file?.text()).toBe('%PDF-1.3 test');
  });

  it('counts a cancelled sheet as not completed, and downloads when sharing needs a fresh touch', async () => {
    // AbortError is how the browser reports a sheet the user closed; it must reach the completion
    // callback, not the failure one.
    const cancelled = sharingWindow(true, () =>
      Promise.reject(new DOMException('Share canceled', 'AbortError')),
    );
    expect(await share(new BrowserShareSheet(cancelled.view))).toEqual({ completed: false, app: '' });

    // Stubbed so that the fallback starts no real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const refused = sharingWindow(true, () =>
      Promise.reject(new DOMException('No activation', 'NotAllowedError')),
    );
    // Here canShare said yes and the share call itself was refused, so the download is reached
    // from the rejection, and it counts as completed.
    expect(await share(new BrowserShareSheet(refused.view))).toEqual({ completed: true, app: 'download' });
  });

  it('shares several files in one sheet where it can, and otherwise downloads each under its name', async () => {
    const fake = sharingWindow(true, () => Promise.resolve());
    expect(await share(new BrowserShareSheet(fake.view), TWO_PICTURES)).toEqual({ completed: true, app: '' });
    // One call carrying both files, not one call for each.
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]?.files?.map((file) => [file.name, file.type])).toEqual([
      ['animals.jpeg', 'image/jpeg'],
      ['animals-answers.jpeg', 'image/jpeg'],
    ]);

    const downloads: { name: string; text: Promise<string> }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, text: fetch(this.href).then((reply) => reply.text()) });
    });
    const unable = sharingWindow(false, () => Promise.resolve());
    expect(await share(new BrowserShareSheet(unable.view), TWO_PICTURES)).toEqual({
      completed: true,
      app: 'download',
    });
    expect(downloads.map((download) => download.name)).toEqual(['animals.jpeg', 'animals-answers.jpeg']);
    // Each download keeps its own content: "page" belongs to the first name and "key" to the
    // second.
    expect(await Promise.all(downloads.map((download) => download.text))).toEqual(['page', 'key']);
  });
});
