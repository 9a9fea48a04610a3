import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { PrintOptions } from '../printservice.ts';
import type { PrinterPort } from './printservice.ts';
import { NativePrintService } from './printservice.ts';

/** A 4 x 2 pixel white JPEG. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAQBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

const MM_IN_POINTS = 72 / 25.4;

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

/** A printer plugin that records every job and answers as the dialog would. */
function recordingPlugin(answer: () => Promise<void> = () => Promise.resolve()) {
  const jobs: { name?: string; data: string; mimeType: string }[] = [];
  const plugin: PrinterPort = {
    printBase64: (job) => {
      jobs.push(job);
      return answer();
    },
  };
  return { jobs, plugin: () => Promise.resolve(plugin) };
}

function print(service: NativePrintService, job: PrintOptions): Promise<void> {
  return new Promise((resolve) => service.print(`base64://${JPEG}`, job, resolve));
}

async function pageSizeInMm(base64: string): Promise<[number, number]> {
  const document = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')) }).promise;
  expect(document.numPages).toBe(1);
  const [, , width, height] = (await document.getPage(1)).view as [number, number, number, number];
  return [Math.round(width / MM_IN_POINTS), Math.round(height / MM_IN_POINTS)];
}

describe('NativePrintService', () => {
  it.each([
    ['portrait A4', options('portrait', '210mm', '297mm'), [210, 297]],
    ['landscape A4', options('landscape', '210mm', '297mm'), [297, 210]],
    ['portrait Letter', options('portrait', '216mm', '279mm'), [216, 279]],
    ['landscape Letter', options('landscape', '216mm', '279mm'), [279, 216]],
  ] as const)('sends %s as a one-page document of the paper, named by the job', async (_, job, size) => {
    const recorder = recordingPlugin();
    await print(new NativePrintService(recorder.plugin), job);
    expect(recorder.jobs).toHaveLength(1);
    const [sent] = recorder.jobs;
    expect(sent?.name).toBe('Animals');
    expect(sent?.mimeType).toBe('application/pdf');
    expect(await pageSizeInMm(sent?.data ?? '')).toEqual(size);
  });

  it('reports back even when the plugin cannot print', async () => {
    const recorder = recordingPlugin(() => Promise.reject(new Error('Print service not available')));
    await print(new NativePrintService(recorder.plugin), options('portrait', '210mm', '297mm'));
    expect(recorder.jobs).toHaveLength(1);
  });
});
