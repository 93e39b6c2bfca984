import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { push, switchTheme } from './support/app-routes';
import { touchScroll } from './support/scrolling';

const SHOTS = 'test-results/code-wrap';
// The Java course: its first lesson's second page holds a table of calls, the second lesson's
// third page a println that joins strings.
const SHAPE_OF_A_PROGRAM = 202001;
const VARIABLES_AND_TYPES = 202002;
const TURNS = '    System.out.println(name + " turns " + (age + 1) + " next year");';

interface Row {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/** The rows of a code field as they stand on screen, top to bottom. */
const rowsOf = (field: Locator): Promise<Row[]> =>
  field.evaluate((box) =>
    [...box.querySelectorAll<HTMLElement>('.lmsk-code-row')].map((row) => {
      const rect = row.getBoundingClientRect();
      return { text: row.textContent ?? '', left: rect.left, right: rect.right, top: rect.top };
    }),
  );

/** The rows an inline code snippet takes among the text, read from where its characters stand. */
const chipRows = (chip: Locator): Promise<Row[]> =>
  chip.evaluate((span) => {
    const rows: { text: string; left: number; right: number; top: number }[] = [];
    const walker = document.createTreeWalker(span, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        const row = rows.find((seen) => Math.abs(seen.top - rect.top) < 2);
        if (row === undefined)
          rows.push({ text: text[i]!, left: rect.left, right: rect.right, top: rect.top });
        else {
          row.text += text[i];
          row.right = Math.max(row.right, rect.right);
        }
      }
    }
    return rows;
  });

/** Waits until two frames in a row put the rows at the same places. */
async function settled(read: () => Promise<Row[]>): Promise<Row[]> {
  let last = '';
  let rows: Row[] = [];
  await expect
    .poll(async () => {
      rows = await read();
      const seen = JSON.stringify(rows);
      const same = seen === last && rows.length > 0;
      last = seen;
      return same;
    })
    .toBe(true);
  return rows;
}

const settledRows = (field: Locator) => settled(() => rowsOf(field));

/** The width of one character of a field's face. */
const advanceOf = (field: Locator) =>
  field.evaluate((box) => {
    const probe = document.createElement('span');
    probe.textContent = '0'.repeat(64);
    probe.style.whiteSpace = 'pre';
    box.appendChild(probe);
    const width = probe.getBoundingClientRect().width / 64;
    probe.remove();
    return width;
  });

async function openPage(page: Page, lessonId: number, step: number, count: number): Promise<Locator> {
  await push(page, 'lessonDetail', { routedFrom: 'lessonToc', detailId: lessonId, startStep: step, count });
  const reader = page.locator('[data-route="lessonDetail"]');
  await expect(reader.getByTestId('next-content-button')).toBeVisible({ timeout: 20_000 });
  return reader;
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`code wraps as an editor wraps it, ${theme} theme`, () => {
    test('a table cell breaks a call after its dot, never inside a name', async ({ openApp }) => {
      const page = await openApp('JAVAPROD');
      if (theme === 'dark') await switchTheme(page);
      const reader = await openPage(page, SHAPE_OF_A_PROGRAM, 2, 3);
      const cellOf = (call: string) => reader.locator('td').filter({ hasText: call }).first();
      await expect(cellOf('System.out.println(x)')).toBeVisible();
      // The table is under the footer: a finger brings it up.
      await touchScroll(page, reader.getByText('Two ways to print'), 320);
      const footer = (await reader.getByTestId('next-content-button').boundingBox())!;
      await expect
        .poll(async () => {
          const box = (await cellOf('System.out.println(x)').boundingBox())!;
          return box.y > 0 && box.y + box.height < footer.y - 16;
        })
        .toBe(true);
      for (const call of ['System.out.print(x)', 'System.out.println(x)']) {
        const cell = cellOf(call);
        const rows = await settled(() => chipRows(cell.locator('span').filter({ hasText: call }).last()));
        const box = (await cell.boundingBox())!;
        expect(rows.length).toBeGreaterThan(1);
        expect(rows.map((row) => row.text).join('')).toBe(call);
        // Rows end after a dot; the call keeps its one-word argument.
        for (const row of rows.slice(0, -1)) expect(row.text).toMatch(/\.$/);
        expect(rows.at(-1)!.text).toMatch(/^print(ln)?\(x\)$/);
        for (const row of rows) expect(row.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
      }
      await page.screenshot({ path: `${SHOTS}/table-cell-${theme}.png` });
    });

    test('a code block breaks a long println at spaces, hung under its indentation', async ({ openApp }) => {
      const page = await openApp('JAVAPROD');
      if (theme === 'dark') await switchTheme(page);
      const reader = await openPage(page, VARIABLES_AND_TYPES, 3, 3);
      const field = reader.locator('.lmsk-code-field').filter({ hasText: 'turns' }).first();
      await expect(field).toBeVisible();
      const rows = await settledRows(field);
      const line = rows.filter((row) => TURNS.includes(row.text.trim()) && row.text.trim().length > 0);
      const advance = await advanceOf(field);
      expect(line.length).toBeGreaterThan(1);
      expect(line.map((row) => row.text).join('')).toBe(TURNS);
      // The strings stay whole, each with its own quotes.
      expect(
        line.filter((row) => row.text.includes('" turns "') || row.text.includes('" next year"')),
      ).toHaveLength(2);
      // Each row ends where a code editor may break: at a space or after punctuation.
      for (const row of line.slice(0, -1)) expect(row.text).toMatch(/[ .,;:([{)\]}=*/<>&|?]$/);
      // Further rows stand one step (two columns) deeper than the line's own four.
      for (const row of line.slice(1)) expect((row.left - line[0]!.left) / advance).toBeCloseTo(6, 0);
      await page.screenshot({ path: `${SHOTS}/code-block-${theme}.png` });
    });

    test('the editor numbers, draws and taps the same rows', async ({ openApp }) => {
      const page = await openApp('JAVAPROD');
      if (theme === 'dark') await switchTheme(page);
      const code = `class Main {\n  void run(String name, int age) {\n${TURNS}\n  }\n}`;
      await push(page, 'compiler', { initialCode: code });
      const field = page.getByTestId('compiler-code-field');
      await expect(field.locator('[data-line="2"]')).toBeVisible();
      const rows = await settledRows(field);
      const line = rows.slice(2, rows.length - 2);
      expect(line.map((row) => row.text).join('')).toBe(TURNS);
      expect(line.length).toBeGreaterThan(1);
      for (const row of line.slice(0, -1)) expect(row.text).toMatch(/[ .,;:([{)\]}=*/<>&|?]$/);
      // One number per line and a blank row under it for each further row of the long line.
      await expect(page.getByTestId('editor-gutter')).toHaveText(
        ['1', '2', '3', ...Array<string>(line.length - 1).fill(' '), '4', '5'].join('\n'),
      );
      // A tap on the long line's last row puts the caret on that row, where typing lands.
      const last = line.at(-1)!;
      const advance = await advanceOf(field);
      await page.touchscreen.tap(last.left + 3.4 * advance, last.top + 4);
      const caret = field.locator('.lmsk-code-caret');
      await expect(caret).toBeVisible();
      const caretBox = (await caret.boundingBox())!;
      expect(Math.abs(caretBox.y - last.top)).toBeLessThan(2);
      expect((caretBox.x - last.left) / advance).toBeCloseTo(3, 0);
      await page.keyboard.type('#');
      const typed = last.text.slice(0, 3) + '#' + last.text.slice(3);
      await expect(field.locator('textarea')).toHaveValue(code.replace(last.text, typed));
      await page.screenshot({ path: `${SHOTS}/editor-${theme}.png` });
    });
  });
}
