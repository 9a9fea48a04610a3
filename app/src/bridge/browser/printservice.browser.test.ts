/*
 * Runs BrowserPrintService against the live document, with window.print replaced by a spy so that
 * no dialog opens. The tests play the dialog closing by sending "afterprint" themselves. The
 * service calls print only after its pictures and fonts have settled, so the tests wait for that
 * call with eventually, while the view, style sheet and title are in place as soon as print()
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrintOptions } from '../printservice.ts';
import { BrowserPrintService, PRINT_SHEET_CLASS, PRINT_VIEW_CLASS } from './printservice.ts';
import { eventually } from '../../testing/eventually.ts';

/**
 * Width and height are those of the upright paper, whatever the orientation; the turn for
 * landscape is left to the service.
 */
function options(orientation: 'portrait' | 'landscape', width: string, height: string): PrintOptions {
  return {
    name: 'Animals',
    margin: false,
    orientation,
    paper: { width, height },
    maxWidth: width,
    maxHeight: height,
    header: { height: '0mm' },
    footer: { height: '0mm' },
  };
}

/** A sheet with one word of text, as the output draws them. */
function sheet(word: string): SVGSVGElement {
  // The SVG namespace is needed: createElement('svg') would give an unknown HTML element, not a
  // drawing.
  const made = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const text = document.createElementNS('http://www.w3.org/2000/svg', 'text');
  text.textContent = word;
  made.append(text);
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe('BrowserPrintService', () => {
  it('takes down a view whose dialog never reported back when the next page is printed', async () => {
    const dialogs = vi.spyOn(window, 'print').mockImplementation(() => {});
    const service = new BrowserPrintService();
    const first = vi.fn();
    const second = vi.fn();
    // Both calls run before any promise callback, so the first job is already replaced when its
    // turn to open the dialog comes, and it skips printing.
    service.print([sheet('first')], options('portrait', '210mm', '297mm'), first);
    service.print([sheet('second')], options('landscape', '210mm', '297mm'), second);
    expect(first).toHaveBeenCalledOnce();
    expect(document.querySelectorAll(`.${PRINT_VIEW_CLASS}`)).toHaveLength(1);
    expect(document.adoptedStyleSheets).toHaveLength(1);
    await eventually(() => expect(dialogs).toHaveBeenCalledOnce()); // only the page still up is printed
    window.dispatchEvent(new Event('afterprint'));
    // The first event removes the listener, so this repeat must not run either callback again.
    window.dispatchEvent(new Event('afterprint'));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(document.querySelector(`.${PRINT_VIEW_CLASS}`)).toBeNull();
  });

  // Portrait keeps 216 by 279; landscape swaps 210 by 297 into 297 by 210.
  it.each([
    ['portrait', '216mm', '279mm', '216mm 279mm'],
    ['landscape', '210mm', '297mm', '297mm 210mm'],
  ] as const)(
    'prints a %s page of just its sheets on paper sized %s x %s, done after the dialog closes',
    async (orientation, width, height, pageSize) => {
      document.title = 'Glyphary';
      const seen: { sheets: string[]; rules: string; title: string; shown: boolean }[] = [];
      // The state is captured inside print, the moment at which the browser would read the page.
      vi.spyOn(window, 'print').mockImplementation(() => {
        const views = document.querySelectorAll(`.${PRINT_VIEW_CLASS}`);
        seen.push({
          sheets: Array.from(views).flatMap((view) =>
            Array.from(view.querySelectorAll(`.${PRINT_SHEET_CLASS}`), (paper) => paper.textContent),
          ),
          rules: document.adoptedStyleSheets
            .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
            .join('\n'),
          title: document.title,
          shown: views[0] !== undefined && getComputedStyle(views[0]).display !== 'none',
        });
      });
      const done = vi.fn();
      new BrowserPrintService().print(
        [sheet('page'), sheet('key')],
        options(orientation, width, height),
        done,
      );
      await eventually(() => expect(seen).toHaveLength(1));
      expect(seen[0]?.sheets).toEqual(['page', 'key']);
      // The service writes "margin: 0"; cssText gives it back as "0px".
      expect(seen[0]?.rules).toContain(`@page { size: ${pageSize}; margin: 0px; }`);
      expect(seen[0]?.title).toBe('Animals');
      // On the screen the view is never seen; only the printed page shows it.
      expect(seen[0]?.shown).toBe(false);
      expect(done).not.toHaveBeenCalled();

      window.dispatchEvent(new Event('afterprint'));
      expect(done).toHaveBeenCalledOnce();
      expect(document.querySelector(`.${PRINT_VIEW_CLASS}`)).toBeNull();
      expect(document.title).toBe('Glyphary');
      expect(document.adoptedStyleSheets).toHaveLength(0);
    },
  );
});
