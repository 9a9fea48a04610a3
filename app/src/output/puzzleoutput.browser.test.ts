/*
 * Browser tests that drive PuzzleOutput through its real composer and check what reaches the print
 * service, the share sheet and the completions. A test builds a sample puzzle, changes what it is
 * about, hands it to PuzzleOutput with recording services, and waits on a promise wrapped round
 * the callbacks. The results are then read back as a user would receive them: sheets through the
 * DOM, PDFs through pdfjs, pictures by decoding them. The page places are shared by the whole file
 * while the queue belongs to one set of services, so a test has to wait for its output before
 * composing through another set.
 */
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it, vi } from 'vitest';
import type { PrintOptions, PrintService } from '../bridge/printservice.ts';
import type { ShareRequest, ShareSheet } from '../bridge/sharesheet.ts';
import { basicFormat } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { loadImage } from './imageload.ts';
import { jpegDensity } from './jpegdensity.ts';
import { PageQueue } from './pagequeue.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { Printer } from './printer.ts';
import type { OutputServices } from './puzzleoutput.ts';
import { PuzzleOutput } from './puzzleoutput.ts';
import { makePagePlaces, TEST_PROFILE } from './testpages.ts';
import { readPdf } from './testpdf.ts';

/**
 * The share test further down looks for the composed title under this area's id, so the services
 * must compose in these same places.
 */
const places = makePagePlaces('output');

// pdfjs parses in a worker and needs its address before the first getDocument call, hence the
// assignment at module level rather than inside a test.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

/** A print job as recorded: a document's Base64 content, or the browser's sheets. */
interface PrintedJob {
  /**
   * Filled only by a service that prints documents; the sheets branch of the recorder leaves it
   * blank and fills the sheets instead.
   */
  content: string;
  sheets: readonly Element[];
  options: PrintOptions;
}

/**
 * A print service and share sheet that record what they were handed and answer at once; the
 * print service prints sheets, as the browser's does, or documents, as the phone's does.
 */
function recordingServices(prints: PrintService['prints'] = 'sheets') {
  // These arrays are returned to the test and pushed to later, so a test can hold them before
  // printing and read them once the completion has run.
  const printed: PrintedJob[] = [];
  const shared: ShareRequest[] = [];
  const printService: PrintService =
    prints === 'sheets'
      ? {
          prints,
          print: (sheets, options, done) => {
            printed.push({ content: '', sheets, options });
            // The completion is put off to a later task, so it runs after print has returned, as a
            // real service's answer would. Calling it directly would hide code that counts on
            // being called back later.
            setTimeout(done, 0);
          },
        }
      : {
          prints,
          print: (content, options, done) => {
            printed.push({ content, sheets: [], options });
            setTimeout(done, 0);
          },
        };
  const shareSheet: ShareSheet = {
    share: (request, onComplete) => {
      shared.push(request);
      // Reports a completed share, again in a later task, which is what lets the completion given
      // to PuzzleOutput.share run and the awaiting test go on.
      setTimeout(() => onComplete({ completed: true, app: 'test' }), 0);
    },
  };
  // A new queue for each call: it puts in order only the compositions made through this one set of
  // services, such as two images asked of the same PuzzleOutput.
  const services: OutputServices = {
    platform: TEST_PROFILE,
    printService,
    shareSheet,
    places,
    queue: new PageQueue(),
  };
  return { printed, shared, services };
}

function rehydrate(memento: unknown): Wordsearch {
  const puzzle = Wordsearch.rehydrate(memento);
  // Rehydrating answers either a puzzle or an object with a reason. Throwing the reason makes a
  // bad memento fail here with its cause, and narrows the type for the callers.
  if (!(puzzle instanceof Wordsearch)) throw new Error(puzzle.reason);
  return puzzle;
}

function samplePuzzle(): Wordsearch {
  // LOREM_IPSUM is shared by the tests, so a copy is rehydrated; changes one test makes to its
  // puzzle cannot reach the next through the memento. The A4 format set afterwards is the starting
  // point for tests that then switch size or orientation.
  const puzzle = rehydrate(structuredClone(Wordsearch.LOREM_IPSUM));
  puzzle.format(basicFormat('A4'));
  return puzzle;
}

function image(output: PuzzleOutput): Promise<string> {
  // Rejects with whatever onFailure is given, which is a plain message string and not an Error.
  // The failure test therefore compares with toBe on the string.
  return new Promise((resolve, reject) => output.toImage(resolve, reject));
}

describe('PuzzleOutput.toImage', () => {
  it('composes once for two requests on an unchanged puzzle; the second completes before it returns', async () => {
    // PuzzleOutput creates a Printer of its own for each composition, so there is no instance to
    // watch; the spy goes on the prototype. It still calls the real method, and its call count is
    // the number of compositions.
    const compositions = vi.spyOn(Printer.prototype, 'toImage');
    const puzzle = samplePuzzle();
    const output = new PuzzleOutput(puzzle, recordingServices().services);
    const first = await image(output);
    expect(first.startsWith('data:image/jpeg;base64,')).toBe(true);
    let second: string | undefined;
    output.toImage((made) => {
      second = made;
    });
    // Checked without awaiting anything: a kept image must be handed to the completion before
    // toImage returns. If the cached path became asynchronous, second would still be undefined
    // here.
    expect(second).toBe(first);
    expect(compositions).toHaveBeenCalledTimes(1);
    compositions.mockRestore();
  });

  it('composes a second request made while the first is under way only once, after it', async () => {
    const compositions = vi.spyOn(Printer.prototype, 'toImage');
    const output = new PuzzleOutput(samplePuzzle(), recordingServices().services);
    // Both requests are made before any image is kept, so both join the queue. When the second
    // gets its turn it looks at the kept image again, finds the first one's, and finishes without
    // composing: two requests, one call.
    const [first, second] = await Promise.all([image(output), image(output)]);
    expect(second).toBe(first);
    expect(compositions).toHaveBeenCalledTimes(1);
    compositions.mockRestore();
  });

  it('keeps the image for the same title and composes afresh after a different one', async () => {
    const compositions = vi.spyOn(Printer.prototype, 'toImage');
    const puzzle = samplePuzzle();
    const output = new PuzzleOutput(puzzle, recordingServices().services);
    await image(output);
    // Sets the title to the value it already has. The record must compare before dropping the
    // image, or saving an unchanged form would cost a new composition.
    puzzle.title(puzzle.title());
    expect(puzzle.cachedImage()).toBeDefined();
    await image(output);
    expect(compositions).toHaveBeenCalledTimes(1);
    puzzle.title('Farm animals');
    expect(puzzle.cachedImage()).toBeUndefined();
    await image(output);
    expect(compositions).toHaveBeenCalledTimes(2);
    compositions.mockRestore();
  });

  // Setters that take a whole object are given the current value with one part altered, so the
  // drop can be put down to that one difference. A new setting that shows on the page belongs in
  // this table.
  it.each<[string, (puzzle: Wordsearch) => void]>([
    ['introduction', (puzzle) => puzzle.introduction('Look for the words.')],
    ['textFont', (puzzle) => puzzle.textFont({ name: 'Georgia', color: '#333333' })],
    ['page', (puzzle) => puzzle.page({ ...puzzle.page(), orientation: 'landscape' })],
    ['background', (puzzle) => puzzle.background({ ...puzzle.background(), imageSize: 'auto' })],
    ['logo', (puzzle) => puzzle.logo({ ...puzzle.logo(), size: '100' })],
    [
      'display',
      (puzzle) => puzzle.display({ clues: true, copyright: false, introduction: true, title: true }),
    ],
    ['border', (puzzle) => puzzle.border({ style: 'none', color: '#000000' })],
    ['gridBorder', (puzzle) => puzzle.gridBorder({ style: 'handdrawn', color: '#000000' })],
    ['gridFont', (puzzle) => puzzle.gridFont({ ...puzzle.gridFont(), weight: 'bold' })],
    ['clueFont', (puzzle) => puzzle.clueFont({ ...puzzle.clueFont(), transform: 'uppercase' })],
    ['clueBackground', (puzzle) => puzzle.clueBackground({ color: '#ffeeaa', style: 'solid' })],
    ['grid', (puzzle) => puzzle.grid({ ...puzzle.grid(), placement: 'right' })],
    ['format', (puzzle) => puzzle.format(basicFormat('Letter'))],
  ])('drops the kept image when the %s changes', (_, change) => {
    const puzzle = samplePuzzle();
    // A planted string stands for the kept image, so nothing is composed and only the setter's
    // effect on the record is tested.
    puzzle.cachedImage('data:image/jpeg;base64,kept');
    change(puzzle);
    expect(puzzle.cachedImage()).toBeUndefined();
  });

  // The id does not alter how the page looks, so changing it must not cost a new composition.
  it('keeps the image when only the format id changes', () => {
    const puzzle = samplePuzzle();
    puzzle.cachedImage('data:image/jpeg;base64,kept');
    puzzle.formatId('1767225600123');
    expect(puzzle.cachedImage()).toBe('data:image/jpeg;base64,kept');
  });

  it('does not keep an image of a page that changed while it was being made', async () => {
    const puzzle = samplePuzzle();
    const output = new PuzzleOutput(puzzle, recordingServices().services);
    // Not awaited yet: the request is under way when the title changes on the next line. toImage
    // compares the page's fingerprint from before and after composing, and keeps the image only if
    // they match; the caller still receives the image either way, so the await succeeds.
    const made = image(output);
    puzzle.title('Changed meanwhile');
    await made;
    expect(puzzle.cachedImage()).toBeUndefined();
  });

  it('reports a puzzle that was never built as a failure', async () => {
    const memento = structuredClone(Wordsearch.LOREM_IPSUM);
    // Without a grid, #printer gives up the page area and reports the failure before any Printer
    // is made.
    memento.puzzle = null;
    const output = new PuzzleOutput(rehydrate(memento), recordingServices().services);
    await expect(image(output)).rejects.toBe('This puzzle has no grid yet');
  });
});

describe('PuzzleOutput.print', () => {
  function print(puzzle: Wordsearch, solution = false, prints: PrintService['prints'] = 'sheets') {
    const recorder = recordingServices(prints);
    const output = new PuzzleOutput(puzzle, recorder.services);
    // The chosen method is bound because it is picked by a condition and called on its own;
    // unbound, it would lose its object and could not reach the private fields. Resolving with the
    // recorder gives the test the jobs once the service has reported back.
    return new Promise<typeof recorder>((resolve, reject) =>
      (solution ? output.printSolution.bind(output) : output.print.bind(output))(
        () => resolve(recorder),
        reject,
      ),
    );
  }

  /** The words a sheet sets as text, in its order; the grid's letters, centred in their cells, are not words. */
  const sheetWords = (sheet: Element | undefined): string[] =>
    Array.from(sheet?.querySelectorAll('text:not([text-anchor])') ?? [], (text) => text.textContent);

  it('prints a portrait Letter page on 216 x 279 mm, composed afresh, without margins', async () => {
    const puzzle = samplePuzzle();
    puzzle.page({ ...puzzle.page(), size: 'Letter' });
    // Printing composes through the queue and does not consult the kept image, so this planted
    // value must not turn up on the sheet.
    puzzle.cachedImage('data:image/jpeg;base64,stale');
    const { printed } = await print(puzzle);
    expect(printed).toHaveLength(1);
    const [job] = printed;
    // The options carry whole millimetres while the sheet itself keeps the exact size: Letter is
    // 215.9 x 279.4 mm, which is given here as 216 x 279.
    expect(job?.options).toEqual({
      name: 'Lorem ipsum dolor sit amet',
      margin: false,
      orientation: 'portrait',
      paper: { width: '216mm', height: '279mm' },
      maxWidth: '216mm',
      maxHeight: '279mm',
      header: { height: '0mm' },
      footer: { height: '0mm' },
    });
    // One sheet of US Letter, the page's title, introduction, letters and clues set as text.
    expect(job?.sheets).toHaveLength(1);
    const [sheet] = job?.sheets ?? [];
    expect([sheet?.getAttribute('width'), sheet?.getAttribute('height')]).toEqual(['215.9mm', '279.4mm']);
    // No image element means the sheet was drawn from the page's reading, not from the picture
    // used when letters are missing from the embedded faces.
    expect(sheet?.querySelector('image')).toBeNull();
    const words = sheetWords(sheet);
    for (const word of [
      'Lorem',
      'ipsum',
      'dolor',
      'sit',
      'amet',
      ...puzzle.clues().flatMap((clue) => clue.split(' ')),
    ])
      expect(words).toContain(word);
    // Cells without a value set no letter, so only filled cells are counted against the centred
    // texts.
    const letters = (puzzle.puzzle()?.grid.cells ?? []).filter((cell) => cell.value);
    expect(sheet?.querySelectorAll('text[text-anchor="middle"]')).toHaveLength(letters.length);
  });

  it('prints a landscape A4 page on 210 x 297 mm with orientation "landscape", on a landscape sheet', async () => {
    const puzzle = samplePuzzle();
    puzzle.page({ ...puzzle.page(), orientation: 'landscape' });
    const { printed } = await print(puzzle);
    expect(printed[0]?.options.orientation).toBe('landscape');
    // The paper stays the upright 210 x 297 mm and the orientation option carries the turn; only
    // the drawn sheet's viewBox has its sides swapped.
    expect(printed[0]?.options.paper).toEqual({ width: '210mm', height: '297mm' });
    const [sheet] = printed[0]?.sheets ?? [];
    expect(sheet?.getAttribute('viewBox')).toBe('0 0 297 210');
  });

  it('prints the solution as the answer key, an empty title as "Answers", with one outline per word', async () => {
    const puzzle = samplePuzzle();
    puzzle.title('');
    const { printed } = await print(puzzle, true);
    expect(printed).toHaveLength(1);
    expect(printed[0]?.options.name).toBe('Answers');
    const [sheet] = printed[0]?.sheets ?? [];
    const words = sheetWords(sheet);
    expect(words[0]).toBe('Answers');
    expect(words).not.toContain('<<Title>>');
    // A word placed on fewer than two cells gets no outline, so it is left out of the expected
    // number.
    const placed = (puzzle.puzzle()?.words ?? []).filter((word) => (word.cells ?? []).length > 1);
    expect(sheet?.querySelectorAll('path[stroke-linejoin="round"]')).toHaveLength(placed.length);
    // The page itself carries no marks.
    const page = await print(samplePuzzle());
    expect(page.printed[0]?.sheets[0]?.querySelectorAll('path[stroke-linejoin="round"]')).toHaveLength(0);
  });

  it('prints a page in letters the page faces lack as the 300 dpi picture the PDF holds, over the whole sheet', async () => {
    const puzzle = samplePuzzle();
    // Thai letters are in none of the embedded faces. makePrintSheets then answers undefined, and
    // #print composes the page again as a 300 dpi picture.
    puzzle.title('สัตว์ริมแม่น้ำ');
    const { printed } = await print(puzzle);
    const [sheet] = printed[0]?.sheets ?? [];
    const pictures = sheet?.querySelectorAll('image') ?? [];
    expect(pictures).toHaveLength(1);
    const [picture] = pictures;
    expect(picture?.getAttribute('href')).toMatch(/^data:image\/jpeg;base64,/);
    const place = ['x', 'y', 'width', 'height'].map((name) => Number(picture?.getAttribute(name)));
    [0, 0, 210, 297].forEach((expected, index) => expect(place[index]).toBeCloseTo(expected, 0));
    const decoded = await loadImage(picture?.getAttribute('href') ?? '');
    // Pixels over millimetres times 25.4 gives dots to the inch: 2480 pixels across 210 mm come to
    // about 299.96. A precision of -1 accepts a difference below 5.
    expect(((decoded?.naturalWidth ?? 0) / 210) * 25.4).toBeCloseTo(300, -1);
  });

  /** The pages and the text of the first page of a document handed to the print service. */
  async function printedDocument(content: string): Promise<{ pages: number; text: string }> {
    const bytes = Uint8Array.from(atob(content.slice('base64://'.length)), (c) => c.charCodeAt(0));
    const pdf = await pdfjs.getDocument({ data: bytes }).promise;
    const items = (await (await pdf.getPage(1)).getTextContent()).items;
    const text = items.map((item) => ('str' in item ? item.str : '')).join(' ');
    return { pages: pdf.numPages, text: text.replace(/\s+/g, ' ') };
  }

  it.each([
    ['page', false, 'Lorem ipsum dolor sit amet'],
    ['answer key', true, 'Lorem ipsum dolor sit amet Answers'],
  ])(
    'gives a service that prints documents the %s alone as a vector PDF with its text as text',
    async (_, solution, name) => {
      const { printed } = await print(samplePuzzle(), solution, 'document');
      const [job] = printed;
      expect(job?.options.name).toBe(name);
      expect(job?.options.paper).toEqual({ width: '210mm', height: '297mm' });
      const { pages, text } = await printedDocument(job?.content ?? '');
      // One page, unlike toPDF, which adds the answer key by default: #print asks for only the
      // page or only the key.
      expect(pages).toBe(1);
      expect(text).toContain(name);
      // Tests both directions: the key must say "Answers" and the plain page must not.
      expect(text.includes('Answers')).toBe(solution);
    },
  );

  it('gives a service that prints documents the PDF of the 300 dpi picture when the page cannot be drawn as text', async () => {
    const puzzle = samplePuzzle();
    puzzle.title('สัตว์ริมแม่น้ำ');
    const { printed } = await print(puzzle, false, 'document');
    expect(printed).toHaveLength(1);
    const content = printed[0]?.content ?? '';
    expect(content.startsWith('base64://JVBERi0')).toBe(true);
    // readPdf takes a data address, so the print service's prefix is exchanged for the PDF one.
    const pdf = await readPdf(pdfjs, PDF_ADDRESS + content.slice('base64://'.length));
    expect(pdf.pages).toBe(1);
    expect(pdf.images).toHaveLength(1);
    expect(pdf.images[0]?.x).toBeCloseTo(0, 1);
  });
});

describe('PuzzleOutput.toPDF and share', () => {
  it('makes a PDF data address with no parameter between its type and the Base64', async () => {
    const output = new PuzzleOutput(samplePuzzle(), recordingServices().services);
    const pdf = await new Promise<string>((resolve, reject) => output.toPDF(resolve, reject));
    expect(pdf.startsWith(PDF_ADDRESS)).toBe(true);
    // Eight Base64 characters decode to six bytes, enough to hold the five of "%PDF-".
    expect(atob(pdf.slice(PDF_ADDRESS.length, PDF_ADDRESS.length + 8))).toMatch(/^%PDF-/);
  });

  it.each([
    ['A4', 'portrait', 210, 297],
    ['Letter', 'landscape', 279.4, 215.9],
  ])(
    'gives a %s %s puzzle in letters the page faces lack pictures of its page and key, %d x %d mm, over the whole sheet',
    async (size, orientation, width, height) => {
      const puzzle = samplePuzzle();
      puzzle.title('สัตว์ริมแม่น้ำ');
      puzzle.page({ ...puzzle.page(), size, orientation });
      const output = new PuzzleOutput(puzzle, recordingServices().services);
      const address = await new Promise<string>((resolve, reject) => output.toPDF(resolve, reject));
      const pdf = await readPdf(pdfjs, address);
      expect(pdf.pages).toBe(2);
      // Each picture is of the whole page at 300 dots to the inch.
      const widths = [...atob(address.slice(PDF_ADDRESS.length)).matchAll(/\/Width (\d+)/g)].map((match) =>
        Number(match[1]),
      );
      // One picture for the page and one for its key. The match runs over the raw bytes, where a
      // picture's pixel width is written as plain text.
      expect(widths).toHaveLength(2);
      // The half millimetre allows for the sheet's unprinted edge. For A4 that is 209.5 mm, so
      // about 2434 to 2515 pixels pass.
      for (const pixels of widths) expect((pixels / (width - 0.5)) * 25.4).toBeCloseTo(300, -1);
      expect(pdf.width).toBeCloseTo(width, 1);
      expect(pdf.height).toBeCloseTo(height, 1);
      expect(pdf.images).toHaveLength(1);
      const [picture] = pdf.images;
      // The page image is the whole sheet, with its own unprinted edge: it covers the page as it prints.
      expect(picture?.x).toBeLessThan(0.5);
      expect(picture?.y).toBeCloseTo(0, 1);
      // For a 210 mm page the picture may be from 209.4 up to 210.05 mm wide: it may fall just
      // short of the sheet but hardly pass it.
      expect(picture?.width).toBeGreaterThan(width - 0.6);
      expect(picture?.width).toBeLessThanOrEqual(width + 0.05);
      expect(picture?.height).toBeGreaterThan(height - 0.6);
      expect(picture?.height).toBeLessThanOrEqual(height + 0.05);
    },
  );

  it.each([
    ['PDF', true, ['lorem-ipsum-dolor-sit-amet.pdf'], PDF_ADDRESS],
    ['Image', false, ['lorem-ipsum-dolor-sit-amet.jpeg'], 'data:image/jpeg;base64,'],
    [
      'Image',
      true,
      ['lorem-ipsum-dolor-sit-amet.jpeg', 'lorem-ipsum-dolor-sit-amet-answers.jpeg'],
      'data:image/jpeg;base64,',
    ],
  ])(
    'shares as %s (answer key %s) the files %j in one share, with the subject "Word Search - " and the title',
    async (kind, answers, names, prefix) => {
      const recorder = recordingServices();
      const output = new PuzzleOutput(samplePuzzle(), recorder.services);
      await new Promise<void>((resolve, reject) => output.share(kind, resolve, reject, answers));
      // All the files go in one request; a share for each picture would open the sheet twice.
      expect(recorder.shared).toHaveLength(1);
      const [request] = recorder.shared;
      expect(request?.files.map((file) => file.fileName)).toEqual(names);
      expect(request?.subject).toBe('Word Search - Lorem ipsum dolor sit amet');
      for (const file of request?.files ?? []) expect(file.content.startsWith(prefix)).toBe(true);
      expect(request?.message).toBeUndefined();
      expect(request?.link).toBeUndefined();
    },
  );

  it('shares the key as its own picture: the page titled "Answers" with a clear outline round every word', async () => {
    const puzzle = samplePuzzle();
    puzzle.title('');
    const recorder = recordingServices();
    const output = new PuzzleOutput(puzzle, recorder.services);
    await new Promise<void>((resolve, reject) => output.share('Image', resolve, reject));
    const [page, key] = recorder.shared[0]?.files ?? [];
    expect([page?.fileName, key?.fileName]).toEqual(['wordsearch.jpeg', 'wordsearch-answers.jpeg']);
    // The page area still holds what was composed last, and the key is made after the page, so its
    // title is the one found here.
    expect(document.querySelector(`#${places.area} .puzzle-page-title`)?.textContent).toBe('Answers');
    // The key is the page with the outlines added: what it has dark beyond the page is them, a
    // line 0.07 of a cell thick round each word, not a hairline.
    const darkAcross = async (address: string): Promise<number> => {
      const picture = await loadImage(address);
      if (picture === undefined) throw new Error('unreadable picture');
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D context');
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Pixels are four bytes each, red first. Red below 128 counts as dark, which is enough to
      // tell black print from white paper.
      for (let index = 0; index < pixels.length; index += 4) if ((pixels[index] ?? 255) < 128) dark += 1;
      return dark;
    };
    // Letters and borders are dark in both pictures and largely cancel out, leaving the outlines.
    const extra = (await darkAcross(key?.content ?? '')) - (await darkAcross(page?.content ?? ''));
    const placed = (puzzle.puzzle()?.words ?? []).filter((word) => (word.cells ?? []).length > 1);
    // About 27,000 each at 300 dpi; a hairline ring 1 unit wide came to 4,700.
    expect(extra / placed.length).toBeGreaterThan(13_000);
  });

  // The sizes are the paper at 300 dots to the inch: A4 is 210 / 25.4 * 300 = 2480 by 3508, and
  // Letter is 8.5 x 11 inches, so 2550 x 3300. The pixel ratio varies between rows and must not
  // change them.
  it.each([
    ['A4', 'portrait', 1, 2480, 3508],
    ['A4', 'landscape', 2, 3508, 2480],
    ['Letter', 'portrait', 2, 2550, 3300],
    ['Letter', 'portrait', 1, 2550, 3300],
  ])(
    'shares a %s %s page at pixel ratio %d as a %d x %d JPEG of 300 dots to the inch',
    async (size, orientation, ratio, width, height) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      // The stubbed ratio is global, so it is put back in finally; a failed expectation would
      // otherwise leave it in place for later tests.
      try {
        const puzzle = samplePuzzle();
        puzzle.page({ ...puzzle.page(), size, orientation });
        const recorder = recordingServices();
        const output = new PuzzleOutput(puzzle, recorder.services);
        await new Promise<void>((resolve, reject) => output.share('Image', resolve, reject));
        const content = recorder.shared[0]?.files[0]?.content ?? '';
        const picture = await loadImage(content);
        expect([picture?.naturalWidth, picture?.naturalHeight]).toEqual([width, height]);
        // Everything after the comma of a data address is the Base64, whatever type comes before
        // it.
        const bytes = Uint8Array.from(atob(content.slice(content.indexOf(',') + 1)), (c) => c.charCodeAt(0));
        expect(jpegDensity(bytes)).toEqual({ x: 300, y: 300 });
        // The screen's kept image is not the shared one.
        expect(puzzle.cachedImage()).toBeUndefined();
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  // An unknown kind has no file name, so share warns and completes at once, before anything is
  // composed. That is why this test awaits nothing.
  it('completes without sharing for any other kind', () => {
    const recorder = recordingServices();
    const done = vi.fn();
    new PuzzleOutput(samplePuzzle(), recorder.services).share('GIF', done);
    expect(done).toHaveBeenCalledOnce();
    expect(recorder.shared).toHaveLength(0);
  });
});
