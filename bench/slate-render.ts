// Parse and render of lesson documents of 20 KB, 200 KB and 2 MB to a laid-out page in Chromium,
// against the same texts as plain paragraphs, on the gallery's benchmark stage of a test build.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { startRunService } from '@lumoskari/run-service/server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { StandInTokens } from '@lumoskari/web-service/tokens';
import { buildApps, chromiumPath } from './editor-long-tasks';
import { openGallery, phoneContext } from './app-page';
import { growthLine } from './growth';

/**
 * Lengths asked of the page's generator, one measurement each. Keep them ascending: printSlate
 * takes the last entry as the largest document when it judges the one-second goal.
 */
const SIZES = [20_000, 200_000, 2_000_000];

/**
 * One row per size. The times in ms are medians over the measured rounds, except longestTaskMs,
 * which is the maximum, since a single long task is enough to miss the goal.
 */
export interface SlateFigures {
  readonly bytes: number;
  readonly blocks: number;
  readonly rounds: number;
  /** Until the first screen of the document is laid out. */
  readonly slateMs: number;
  /** Until every block of the document is laid out. */
  readonly completeMs: number;
  /** Of which parsing and building the views, before the layout. */
  readonly buildMs: number;
  /**
   * The same text rendered in the stage's plain mode, as stage.render reports it; printSlate
   * divides slateMs by it.
   */
  readonly paragraphsMs: number;
  /** After that, from scrolling to the document's end until its last block is drawn on screen. */
  readonly toEndMs: number;
  /**
   * Stays 0 when the browser reported no long task in the measured windows. The browser reports
   * only tasks longer than 50 ms, so 0 means nothing went over that.
   */
  readonly longestTaskMs: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Builds the app, starts both services and Chromium, then measures all sizes in one page of one
 * phone context, so later sizes run in a page already warmed by the earlier ones.
 */
export async function measureSlate(rounds: number): Promise<SlateFigures[]> {
  const out = await buildApps(['PYTHONPROD']);
  const web = await startWebService(createRouter({ tokens: new StandInTokens() }));
  const run = await startRunService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const app = await serveBuild(join(out, 'pythonprod'), { LUMOSKARI_API_BASE_URL: web.url, LUMOSKARI_RUN_URL: run.url });
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(app.url);
      await openGallery(page);
      await page.getByTestId('gallery-slate-bench-open').click();
      // The click only opens the gallery entry; the stage appears on the window some time later,
      // and the page script below uses it at once.
      await page.waitForFunction(() => Boolean((window.__lumoskari?.slateBench as { stage: unknown }).stage));
      const sized: SlateFigures[] = [];
      // Each size is one call into the page. Plain paragraphs are timed first, and only then is
      // the long-task observer attached, so their tasks are not counted. Each mode renders
      // `rounds` + 2 times and drops the first two as warm-up: 10 rounds mean 12 renders.
      for (const bytes of SIZES) {
      // Written as text: the bundler's helpers for named functions do not exist in the page.
      const figures = (await page.evaluate(`(async () => {
        const stage = window.__lumoskari.slateBench.stage;
        const text = stage.generate(${bytes});
        const idle = () => new Promise((resolve) => setTimeout(resolve, 30));
        const blocks = JSON.parse(text).document.nodes.length;
        const area = document.querySelector('[data-testid="gallery-slate-bench"]');
        // A long document draws its later blocks in steps: done once the last one is laid out.
        const complete = (start) => new Promise((resolve) => {
          const done = () => {
            if (area.querySelectorAll('.slate-item').length < blocks) return false;
            void area.offsetHeight;
            resolve(performance.now() - start);
            return true;
          };
          if (done()) return;
          const observer = new MutationObserver(() => { if (done()) observer.disconnect(); });
          observer.observe(area, { childList: true, subtree: true });
        });
        // The nearest box that scrolls: the page a learner moves through the document in.
        let scroller = area.parentElement;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        scroller = scroller ?? document.scrollingElement;
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        // Blocks the browser leaves undrawn away from the view must be drawn once scrolled to.
        const toEnd = async () => {
          const from = performance.now();
          const items = area.querySelectorAll('.slate-item');
          const last = items[items.length - 1];
          for (let tries = 0; tries < 20; tries++) {
            scroller.scrollTop = scroller.scrollHeight;
            await frame();
            const box = last.getBoundingClientRect();
            if (box.bottom <= innerHeight + 1 && box.top >= 0 && last.checkVisibility({ contentVisibilityAuto: true })) break;
            if (tries === 19) throw new Error('the last block never came into view ' + JSON.stringify([box.top, box.bottom, innerHeight, scroller.className, scroller.scrollTop, scroller.scrollHeight, last.checkVisibility({ contentVisibilityAuto: true })]));
          }
          const ms = performance.now() - from;
          scroller.scrollTop = 0;
          await frame();
          return ms;
        };
        const toEnds = [];
        const builds = [];
        const completes = [];
        // From the text to the last block laid out, per measured round: the tasks that count.
        const windows = [];
        const timed = async (mode) => {
          const times = [];
          for (let i = 0; i < ${rounds} + 2; i++) {
            stage.clear();
            await idle();
            const start = performance.now();
            const ms = stage.render(text, mode);
            const whole = mode === 'slate' ? await complete(start) : ms;
            if (i >= 2) times.push(ms);
            if (mode === 'slate') {
              const scrolled = performance.now();
              const ms = await toEnd();
              if (i >= 2) {
                builds.push(window.__lumoskari.slateBench.lastBuildMs);
                completes.push(whole);
                toEnds.push(ms);
                windows.push([start, start + whole], [scrolled, scrolled + ms]);
              }
            }
            await idle();
          }
          return times;
        };
        const paragraphs = await timed('paragraphs');
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry);
        });
        observer.observe({ type: 'longtask' });
        const slate = await timed('slate');
        await idle();
        observer.disconnect();
        stage.clear();
        // Emptying the stage between rounds is no part of laying a document out.
        const counted = tasks.filter((task) => windows.some(([from, to]) => task.startTime < to && task.startTime + task.duration > from));
        const longest = Math.max(0, ...counted.map((task) => task.duration));
        return { bytes: text.length, blocks, slate, builds, completes, toEnds, paragraphs, longest };
      })()`)) as {
        /**
         * The script is a string, so the compiler cannot check this shape against the object the
         * script returns; change the two together. The lists hold one entry per measured round.
         */
        bytes: number;
        blocks: number;
        slate: number[];
        builds: number[];
        completes: number[];
        toEnds: number[];
        paragraphs: number[];
        /**
         * Only tasks that overlap a measured render or scroll count. With a window from 100 to 180
         * ms, a task starting at 170 and lasting 60 counts, while one starting at 180 does not.
         */
        longest: number;
      };
      sized.push({
        bytes: figures.bytes,
        blocks: figures.blocks,
        rounds,
        slateMs: median(figures.slate),
        completeMs: median(figures.completes),
        buildMs: median(figures.builds),
        paragraphsMs: median(figures.paragraphs),
        toEndMs: median(figures.toEnds),
        longestTaskMs: figures.longest,
      });
      }
      await context.close();
      return sized;
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    // The services outlive the browser that calls them, and the build folder goes last, after its
    // server has closed.
    await Promise.all([web.close(), run.close()]);
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Decimal units, unlike the 1024 of the parser bench: 200,000 prints as 200 KB and 2,000,000 as
 * 2.0 MB.
 */
const kb = (bytes: number) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1000).toFixed(0)} KB`);

export function printSlate(sized: readonly SlateFigures[]): void {
  const lines = sized.map((f) => {
    // The long-task bound is inclusive and the first-screen bound is not: 49.9 ms with a longest
    // task of 50 ms meets the goal, 50.0 ms does not.
    const goal = f.slateMs < 50 && f.longestTaskMs <= 50;
    return (
      `  ${kb(f.bytes)} (${f.blocks.toLocaleString('en')} blocks): ` +
      `first screen ${f.slateMs.toFixed(1)} ms (parse and build ${f.buildMs.toFixed(1)} ms, the rest layout), every block ${f.completeMs.toFixed(1)} ms, then scrolled to its end and drawn there ${f.toEndMs.toFixed(1)} ms; the same texts as plain paragraphs ${f.paragraphsMs.toFixed(1)} ms; ` +
      `${(f.slateMs / Math.max(f.paragraphsMs, 0.1)).toFixed(1)}x; longest task ${f.longestTaskMs.toFixed(0)} ms ` +
      `(first screen under 50 ms and no long task over 50 ms: ${goal ? 'met' : 'not met'})`
    );
  });
  // Needs at least one row, which measureSlate gives as long as SIZES is not empty.
  const largest = sized.at(-1)!;
  // Uses the time to lay out every block rather than the first screen, because only that covers
  // the whole document whose size is given as the work.
  const whole = growthLine(
    '  every block laid out',
    sized.map((f) => ({ label: kb(f.bytes), work: f.bytes, ms: f.completeMs })),
    `; ${kb(largest.bytes)} under 1 s with no task over 50 ms: ` +
      (largest.completeMs < 1000 && largest.longestTaskMs <= 50 ? 'goal met' : 'goal not met'),
  );
  process.stdout.write(
    `\nrich text in Chromium: lesson documents parsed and laid out, median of ${sized[0]?.rounds ?? 0}\n${lines.join('\n')}\n${whole}\n`,
  );
}

/**
 * Only 1 is taken as given; any other number measures 10 rounds, so asking for 3 also gives 10.
 */
export async function slateFigures(rounds: number): Promise<void> {
  printSlate(await measureSlate(rounds === 1 ? 1 : 10));
}
