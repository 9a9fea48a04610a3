/*
 * Runs the benchmark page in a browser and turns the raw figures it hands back into printed
 * tables. The timing happens inside the page, in bench/designs/main.ts; this side passes in the
 * run count, receives one object once every measurement is over, and computes medians and
 * percentiles from it. No table appears before the whole page run has finished, and a failure in
 * the page therefore leaves no partial tables.
 */
import { fileURLToPath } from 'node:url';
import type { Composition } from './designs/compose.ts';
import type { DesignFigures } from './designs/main.ts';
import { percentile, printTable } from './table.ts';
import { withAppPage } from '../scripts/apppage.ts';

/*
 * The designs benchmark, in real Chromium through Vite's dev server and a page of its own
 * (bench/designs/): a first start's four designs with their shipped previews, the previews of a
 * new and an edited design composed, the design list over 4 and 40 designs, and a 4000 x 3000
 * photo added as a background. BENCH_DESIGN_RUNS (default 10) sets the list openings
 * measured per size, after one warm-up.
 */

const RUNS = Number(process.env.BENCH_DESIGN_RUNS ?? 10);

/**
 * Rounds to whole milliseconds, so 149.6 prints as 150 although it is under a goal of 150.
 */
const milliseconds = (value: number) => value.toFixed(0);
const median = (values: readonly number[]) => percentile(values, 0.5);

/** Runs the designs benchmark and prints its tables. */
export async function designBenchmarks(): Promise<void> {
  // The name in "ready" is the function that main.ts sets on window in its last statement and that
  // is called below, so they change together. The viewport decides how many tiles count as on
  // screen, and so affects the decoding times.
  await withAppPage(
    {
      entry: 'bench/designs/index.html',
      ready: 'designBenchmark',
      viewport: { width: 360, height: 640 },
      pixelRatio: 2,
      include: ['modern-screenshot', 'bootstrap'],
    },
    async (page) => {
      // The arrow function runs in the browser and cannot see this module's variables, so RUNS
      // travels as an argument. The result must be plain data to cross back.
      const figures: DesignFigures = await page.evaluate((runs) => window.designBenchmark(runs), RUNS);

      // The page makes four first starts, giving one cold and three warm rows.
      const [cold = NaN, ...warm] = figures.firstStart;
      printTable(
        'First start in Chromium at pixel ratio 2: "install" to the last built-in design stored with its shipped preview, with the backgrounds and logos (goal under 2 s)',
        ['run', 'ms'],
        [
          ['cold (first run in the page)', milliseconds(cold)],
          ...warm.map((time, index) => [`warm ${index + 1}`, milliseconds(time)]),
        ],
      );
      // The first composition is of kind "new" and is kept out of the warm rows: with four
      // built-in designs and two rounds, seven new and eight edited runs remain there.
      const [coldComposition, ...warmCompositions] = figures.compositions;
      const compositionRow = (label: string, runs: readonly Composition[]) => {
        const times = runs.map((run) => run.milliseconds);
        // These are lengths of base64 data addresses, about a third more than the JPEG itself:
        // 40960 characters print as 40 KB for a picture of roughly 30 KB.
        const bytes = runs.map((run) => run.previewBytes);
        return [
          label,
          runs.length,
          milliseconds(median(times)),
          milliseconds(percentile(times, 1)),
          (median(bytes) / 1024).toFixed(0),
        ];
      };
      printTable(
        "Design preview composed from the sample puzzle, in Chromium at pixel ratio 2: the catalogue's call to the design stored",
        ['design', 'runs', 'median ms', 'slowest ms', 'preview KB'],
        [
          compositionRow(
            'cold: the first new design (page fonts and picture library not yet loaded)',
            coldComposition ? [coldComposition] : [],
          ),
          compositionRow(
            'saved under a new name',
            warmCompositions.filter((run) => run.kind === 'new'),
          ),
          compositionRow(
            'edited and saved over itself',
            warmCompositions.filter((run) => run.kind === 'edited'),
          ),
        ],
      );
      // Both times of an opening start at the same moment, so the decoded figure already includes
      // the tiles figure.
      printTable(
        `Design list opening, ${RUNS} runs each after one warm-up: to every tile in the list and a frame drawn, and to every preview on screen decoded (goal under 150 ms for 40)`,
        [
          'designs',
          'previews on screen',
          'tiles median ms',
          'tiles p95 ms',
          'previews decoded median ms',
          'p95 ms',
        ],
        figures.listOpen.map((entry) => [
          entry.designs,
          entry.onScreen,
          milliseconds(median(entry.tiles)),
          milliseconds(percentile(entry.tiles, 0.95)),
          milliseconds(median(entry.pictures)),
          milliseconds(percentile(entry.pictures, 0.95)),
        ]),
      );
      const photo = figures.photo;
      const first = photo[0];
      printTable(
        `A 4000 x 3000 photo (${((first?.fileBytes ?? 0) / 1024 / 1024).toFixed(1)} MB JPEG) added as a background, ${photo.length} runs (goal under 1 s and under 1 MB)`,
        ['figure', 'median', 'slowest'],
        [
          [
            'file chosen to "Save" enabled (decoded, scaled, encoded), ms',
            ...[0.5, 1].map((share) =>
              milliseconds(
                percentile(
                  photo.map((run) => run.choose),
                  share,
                ),
              ),
            ),
          ],
          [
            '"Save" to the record stored, ms',
            ...[0.5, 1].map((share) =>
              milliseconds(
                percentile(
                  photo.map((run) => run.store),
                  share,
                ),
              ),
            ),
          ],
          [
            'total, ms',
            ...[0.5, 1].map((share) =>
              milliseconds(
                percentile(
                  photo.map((run) => run.choose + run.store),
                  share,
                ),
              ),
            ),
          ],
          [
            'stored file, KB',
            ...[0.5, 1].map((share) =>
              (
                percentile(
                  photo.map((run) => run.bytes),
                  share,
                ) / 1024
              ).toFixed(0),
            ),
          ],
          ['stored picture, px', `${first?.width ?? 0} x ${first?.height ?? 0}`, ''],
        ],
      );
    },
  );
}

// Importing this module starts nothing; only running it directly does.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  designBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
