/*
 * Pins down how a line of code is cut into rows, and how a caret offset maps to a row and column
 * and back. The table compares rows as drawn, the sweep checks properties that must hold at
 * several widths, and the cache is held to the rows of the direct call. A row is a start and end
 * offset into the line plus an indent in columns, which the caret cases add to their columns.
 */
import { describe, expect, it } from 'vitest';
import { CodeRowCache, caretInRows, codeRows, offsetInRow, rowColumns } from './code-wrap';

/** The rows as they show: each hung by its indentation. */
function shown(line: string, columns: number, step: number): string[] {
  // The hang is not text of the line: "    println(x);" in the table stands for an indent of 4 and
  // the slice "println(x);".
  return codeRows(line, { columns, tabSize: 8, step }).map(
    (row) => ' '.repeat(row.indent) + line.slice(row.start, row.end),
  );
}

describe('codeRows', () => {
  // Each case gives name, line, columns, step and expected rows. In the deep hang, 24 spaces plus
  // a step of 4 would be 28, over half of 30, so the rest hangs at 15. In the wide case, the
  // second row takes 2 for the hang, 1 for the quote and 6 for three characters; a fourth would
  // make 11 of 10.
  it.each([
    ['a line that fits stays whole', 'int x = 1;', 20, 2, ['int x = 1;']],
    ['an empty line is one row', '', 10, 2, ['']],
    [
      'a table cell breaks after a dot, not inside println',
      'System.out.println(x);',
      18,
      4,
      ['System.out.', '    println(x);'],
    ],
    [
      'a string breaks at a space, the rest hung under the line plus one step',
      '    System.out.println(name + "turns " + age);',
      30,
      4,
      ['    System.out.println(name + ', '        "turns " + age);'],
    ],
    ['a bracket keeps its one word with it', 'System.out.print(x);', 17, 2, ['System.out.', '  print(x);']],
    [
      'a string is never split beside its quotes',
      '    System.out.println(name + " turns " + (age + 1) + " next year");',
      30,
      2,
      ['    System.out.println(name + ', '      " turns " + (age + 1) + ', '      " next year");'],
    ],
    [
      'a string too long for a row breaks at its inner spaces',
      'print("Hello, World and all the people in it")',
      20,
      4,
      ['print("Hello, World ', '    and all the ', '    people in it")'],
    ],
    // Read as code, the dots after the escaped quote would be break places.
    ['an escaped quote does not end the string', 's = "a\\".b.c.d"', 10, 2, ['s = ', '  "a\\".b.c', '  .d"']],
    [
      'after an opener, never inside a format string',
      'printf("%d\\n", total);',
      12,
      2,
      ['printf(', '  "%d\\n", ', '  total);'],
    ],
    [
      'operators of two characters stay together',
      'if (a == b && c <= d) {',
      12,
      2,
      ['if (a == b ', '  && c <= d) ', '  {'],
    ],
    ['spaces at a break hang at the end of the row', 'a = 1;    b = 2;', 8, 2, ['a = 1;    ', '  b = 2;']],
    [
      'a word wider than a row alone is cut',
      'x = aVeryLongIdentifierName;',
      10,
      2,
      ['x = ', '  aVeryLon', '  gIdentif', '  ierName;'],
    ],
    [
      'a deep hang takes at most half the row',
      '                        return helper(a, b);',
      30,
      4,
      ['                        return ', '               helper(a, b);'],
    ],
    [
      'wide characters take two columns',
      's = "日本語のテキスト";',
      10,
      2,
      ['s = ', '  "日本語', '  のテキス', '  ト";'],
    ],
  ])('%s', (_name, line, columns, step, rows) => {
    expect(shown(line, columns, step)).toEqual(rows);
  });

  it('keeps every character, in order, and no row wider than the row but for trailing spaces', () => {
    const lines = [
      '        for (int i = 0; i < names.length; i++) { System.out.println(names[i] + ", " + ages[i]); }',
      'print(f"{name!r} is {age} years old and lives in {city}")  # a comment that runs on and on',
      '\tif (x) {\treturn y; }',
      'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    ];
    for (const columns of [5, 9, 16, 23, 40]) {
      for (const line of lines) {
        const rows = codeRows(line, { columns, tabSize: 8, step: 2 });
        expect(rows.map((row) => line.slice(row.start, row.end)).join('')).toBe(line);
        rows.forEach((row, i) => {
          expect(row.start).toBe(i === 0 ? 0 : rows[i - 1]!.end);
          // Holds because none of these lines is empty; an empty line gives one row that starts
          // and ends at 0.
          expect(row.end).toBeGreaterThan(row.start);
          const visible = line.slice(row.start, row.end).replace(/[ \t]+$/, '');
          // Trailing blanks are stripped first because they may hang past the edge. The bound
          // still grants one column beyond the indent, however narrow the row.
          expect(row.indent + rowColumns(visible, 0, visible.length, 8)).toBeLessThanOrEqual(
            Math.max(columns, row.indent + 1),
          );
        });
      }
    }
  });
});

describe('CodeRowCache', () => {
  it("gives the rule's rows, also for a line shorter than a row that is wider than one", () => {
    const wrap = { columns: 10, tabSize: 8, step: 2 };
    const cache = new CodeRowCache(wrap);
    // The second line has 8 characters but takes 11 columns, and the tab line has 7 but takes 14,
    // so comparing length with the 10 columns would wrongly leave both whole.
    for (const line of ['x = 1', 'x="日本語";', '\tx = 1;', 'y = a + b + c;']) {
      expect(cache.rowsOf(line)).toEqual(codeRows(line, wrap));
    }
    expect(cache.rowsOf('x="日本語";').length).toBeGreaterThan(1);
  });
});

describe('caret in wrapped rows', () => {
  const line = '    System.out.println(name + "turns " + age);';
  // Two rows: offsets 0 to 30 with no indent, then 30 to 46 hung by 8, the line's 4 spaces plus
  // the step of 4.
  const rows = codeRows(line, { columns: 30, tabSize: 8, step: 4 });

  it('stands at its column, hung like the row, and starts the next row at a break', () => {
    expect(caretInRows(line, rows, 0, 8)).toEqual({ row: 0, column: 0 });
    expect(caretInRows(line, rows, 11, 8)).toEqual({ row: 0, column: 11 });
    // Offset 30 ends the first row and starts the second; the caret takes the second, at its hang.
    expect(caretInRows(line, rows, rows[0]!.end, 8)).toEqual({ row: 1, column: 8 });
    expect(caretInRows(line, rows, line.length, 8)).toEqual({
      row: 1,
      column: 8 + line.length - rows[0]!.end,
    });
  });

  it('comes back from a tap at the column it stands on', () => {
    // Runs up to the length itself, since a caret can also stand after the last character.
    for (let offset = 0; offset <= line.length; offset++) {
      const { row, column } = caretInRows(line, rows, offset, 8);
      expect(offsetInRow(line, rows, row, column, 8)).toBe(offset);
    }
  });

  it('takes a tap left of a hung row to its start and past its end to its last place', () => {
    expect(offsetInRow(line, rows, 1, 0, 8)).toBe(rows[1]!.start);
    expect(offsetInRow(line, rows, 1, 99, 8)).toBe(line.length);
    // On a row that breaks, the end belongs to the next row: the caret stays on this one.
    expect(offsetInRow(line, rows, 0, 99, 8)).toBe(rows[0]!.end - 1);
  });
});
