/*
 * Checks the pure helper functions for draft titles and subtitles with tables of inputs and
 * expected texts. Drafts are built in memory and the current time is passed in, so neither a bloc
 * nor the real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { CompilerDashboardHelper as H } from './compiler-dashboard-helper';

const draft = (title: string, id?: number) =>
  CompilerCodeDraft.make((b) => {
    b.title = title;
    b.code = 'int x;';
    b.id = id;
    b.updatedAt = '2024-05-01T10:00:00Z';
  });

// The ending is compared case-sensitively and without the dot: MyJava does not end in java, and
// sum.cpp does not end in CPP, so both gain an extension. An unknown language has an empty
// extension, which every string ends with, so the title is kept.
describe('file extensions', () => {
  it.each([
    ['Main', 'java', 'Main.java'],
    ['Main.java', 'java', 'Main.java'],
    ['learnjava', 'java', 'learnjava'],
    ['MyJava', 'java', 'MyJava.java'],
    ['sum', 'cpp', 'sum.CPP'],
    ['sum.cpp', 'cpp', 'sum.cpp.CPP'],
    ['hello', 'python', 'hello.py'],
    ['a', 'c', 'a.c'],
    ['anything', 'rust', 'anything'],
  ])('addCodeFileExtension(%s, %s) is %s', (title, language, expected) => {
    expect(H.addCodeFileExtension(title, language)).toBe(expected);
  });
});

// Only a single digit in brackets counts as a copy number. Main(1).java is cut back to Main, 1 is
// in use, and the result is Main(2).java. Gaps are filled, so with just Main(2).java present the
// copy gets 1. Main(10) is not cut back, hence Main(10)(1).java.
describe('the copy-title rule', () => {
  const titles = (...list: string[]) => list.map((t, i) => draft(t, i + 1));
  it.each([
    { list: [], title: 'Main.java', expected: 'Main.java' },
    { list: ['Main.java'], title: 'Main.java', expected: 'Main(1).java' },
    { list: ['Main.java', 'Main(1).java'], title: 'Main.java', expected: 'Main(2).java' },
    { list: ['Main.java', 'Main(1).java'], title: 'Main(1).java', expected: 'Main(2).java' },
    { list: ['Main.java', 'Main(2).java'], title: 'Main.java', expected: 'Main(1).java' },
    { list: ['Main.java', 'Main(x).java'], title: 'Main.java', expected: 'Main(1).java' },
    {
      list: ['Main.java', ...Array.from({ length: 9 }, (_, i) => `Main(${i + 1}).java`)],
      title: 'Main.java',
      expected: 'Main(10).java',
    },
    { list: ['Main(10).java'], title: 'Main(10).java', expected: 'Main(10)(1).java' },
    { list: ['Code Draft.java'], title: 'Code Draft.java', expected: 'Code Draft(1).java' },
  ])('$title against $list gives $expected', ({ list, title, expected }) => {
    // Id 42 differs from the list's ids, which count from 1, so a match can come only from the
    // title.
    const original = draft(title, 42);
    const copy = H.getCopyOfDraft(titles(...list), original, 'java');
    expect(copy.title).toBe(expected);
    // Only the title changes.
    expect(copy.id).toBe(42);
    expect(copy.code).toBe(original.code);
    expect(copy.updatedAt).toBe(original.updatedAt);
  });
});

// The limits are inclusive: 3600 seconds still reads as 60 mins, and 604800 as 7 days. Values are
// truncated, so 90 seconds is 1 min. A negative age, from a time ahead of the clock, falls under
// recently. The last row is eight days old and switches to day/month/year in local time; noon UTC
// keeps it on the 5th in most zones.
describe('the last-modified subtitle over a fixed clock', () => {
  const now = new Date('2026-03-13T12:00:00Z');
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
  it.each([
    [before(-30), 'Modified recently'],
    [before(60), 'Modified recently'],
    [before(90), 'Last modified 1 min ago'],
    [before(59 * 60), 'Last modified 59 mins ago'],
    [before(3600), 'Last modified 60 mins ago'],
    [before(2 * 3600 + 300), 'Last modified 2 hrs ago'],
    [before(86400 + 1), 'Last modified 1 day ago'],
    [before(7 * 86400), 'Last modified 7 days ago'],
    ['2026-03-05T12:00:00', 'Last modified 5/3/2026'],
  ])('%s reads %s', (updatedAt, expected) => {
    expect(H.getCodeDraftSubtitle(updatedAt, now)).toBe(expected);
  });

  it('reads a time without a zone as UTC', () => {
    expect(H.getCodeDraftSubtitle('2026-03-13T11:58:00', now)).toBe('Last modified 2 mins ago');
    // The age is 120.5 seconds, cut to 120 and then to 2 minutes.
    expect(H.getCodeDraftSubtitle('2026-03-13T11:57:59.500001', now)).toBe('Last modified 2 mins ago');
  });
});
