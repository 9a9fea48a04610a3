import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrintOptions } from '../printservice.ts';
import { BrowserPrintService, PRINT_VIEW_CLASS } from './printservice.ts';
import { eventually } from '../../testing/eventually.ts';

/** A 1 x 1 JPEG. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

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

afterEach(() => vi.restoreAllMocks());

describe('BrowserPrintService', () => {
  it('takes down a view whose dialog never reported back when the next page is printed', async () => {
    const dialogs = vi.spyOn(window, 'print').mockImplementation(() => {});
    const service = new BrowserPrintService();
    const first = vi.fn();
    const second = vi.fn();
    service.print(`base64://${JPEG}`, options('portrait', '210mm', '297mm'), first);
    service.print(`base64://${JPEG}`, options('landscape', '210mm', '297mm'), second);
    expect(first).toHaveBeenCalledOnce();
    expect(document.querySelectorAll(`.${PRINT_VIEW_CLASS}`)).toHaveLength(1);
    expect(document.adoptedStyleSheets).toHaveLength(1);
    await eventually(() => expect(dialogs).toHaveBeenCalledOnce()); // only the page still up is printed
    window.dispatchEvent(new Event('afterprint'));
    window.dispatchEvent(new Event('afterprint'));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(document.querySelector(`.${PRINT_VIEW_CLASS}`)).toBeNull();
  });

  it.each([
    ['portrait', '216mm', '279mm', '216mm 279mm'],
    ['landscape', '210mm', '297mm', '297mm 210mm'],
  ] as const)(
    'prints a %s page of just the image on paper sized %s x %s, done after the dialog closes',
    async (orientation, width, height, pageSize) => {
      document.title = 'Glyphary';
      const seen: { images: string[]; rules: string; title: string }[] = [];
      vi.spyOn(window, 'print').mockImplementation(() => {
        const views = document.querySelectorAll(`.${PRINT_VIEW_CLASS}`);
        seen.push({
          images: Array.from(views).flatMap((view) =>
            Array.from(view.querySelectorAll('img')).map((image) => image.src),
          ),
          rules: document.adoptedStyleSheets
            .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
            .join('\n'),
          title: document.title,
        });
      });
      const done = vi.fn();
      new BrowserPrintService().print(`base64://${JPEG}`, options(orientation, width, height), done);
      await eventually(() => expect(seen).toHaveLength(1));
      expect(seen[0]?.images).toEqual([`data:image/jpeg;base64,${JPEG}`]);
      expect(seen[0]?.rules).toContain(`@page { size: ${pageSize}; margin: 0px; }`);
      expect(seen[0]?.title).toBe('Animals');
      expect(done).not.toHaveBeenCalled();

      window.dispatchEvent(new Event('afterprint'));
      expect(done).toHaveBeenCalledOnce();
      expect(document.querySelector(`.${PRINT_VIEW_CLASS}`)).toBeNull();
      expect(document.title).toBe('Glyphary');
      expect(document.adoptedStyleSheets).toHaveLength(0);
    },
  );
});
