/*
 * Checks how three row record classes read database-style rows: a row must either become a record
 * of its class or be refused with a DeserializationError whose root cause is one of the typed
 * errors. The sound rows in `valid` are the base of both suites. The first replaces one date
 * column at a time with a date out of range; the second overwrites random columns with hostile
 * values and also watches that no prototype is altered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BookmarkData, BookmarkReadError } from './bookmark-data';
import { DateTime, DateTimeFormatError } from '@lumoskari/date-time/date-time';
import {
  HOSTILE_RUNS,
  PROPERTY_TIME_LIMIT,
  HUGE_NUMBERS,
  RISKY_KEYS,
  RISKY_TEXTS,
  watchPrototypes,
} from '../utils/testing/hostile-inputs';
import { LessonProgressData } from './lesson-progress-data';
import { DeserializationError, JsonKindError, NullFieldError } from './record-errors';
import type { Row } from './row-kit';
import { VideoAdViewTrackerModel } from './video-ad-view-tracker-model';

/**
 * A fixed clock for the tracker's reader, so that reading the same row twice cannot differ by the
 * time of the call.
 */
const NOW = Date.UTC(2030, 0, 1);

/** The row records, each with the error types its reading may end in. */
const READERS = [
  ['BookmarkData', (row: Row) => BookmarkData.fromJson(row), BookmarkData],
  ['LessonProgressData', (row: Row) => LessonProgressData.fromJson(row), LessonProgressData],
  [
    'VideoAdViewTrackerModel',
    (row: Row) => VideoAdViewTrackerModel.fromJson(row, () => NOW),
    VideoAdViewTrackerModel,
  ],
] as const;

/** A row read fails with a read error whose innermost cause is one of these. */
const TYPED_CAUSES = [JsonKindError, NullFieldError, DateTimeFormatError, BookmarkReadError];

/**
 * The final throw stands outside the `try`, so a read that succeeds is reported as such and is not
 * mistaken for a refusal by the `catch`.
 */
function readFailure(read: () => unknown): DeserializationError {
  try {
    read();
  } catch (error) {
    expect(error, String(error)).toBeInstanceOf(DeserializationError);
    return error as DeserializationError;
  }
  throw new Error('the read did not fail');
}

const valid = {
  BookmarkData: { createdAt: '2024-03-05 10:20:30.000', entityTypeId: 1, entityId: 7 },
  LessonProgressData: {
    sectionId: 1,
    lessonId: 2,
    lessonDetailId: 3,
    completedDate: '2024-03-05 10:20:30.000',
  },
  VideoAdViewTrackerModel: { id: 1, dateOfLastCompilerRun: '2024-03-05 10:20:30.000', runCount: 2 },
};
const DATE_COLUMNS = {
  BookmarkData: ['createdAt'],
  LessonProgressData: ['completedDate'],
  VideoAdViewTrackerModel: ['dateOfLastCompilerRun', 'lastAdWatchedAt'],
} as const;

describe('row records with dates outside the range of dates', () => {
  // Four date columns times three texts give 12 cases. JavaScript dates end at
  // +275760-09-13T00:00Z and begin at -271821-04-20T00:00Z, so the first text is one day too late
  // and the last one second too early.
  const cases = READERS.flatMap(([name, read]) =>
    DATE_COLUMNS[name].flatMap((column) =>
      ['+275760-09-14', '+999999-01-01', '-271821-04-19T23:59:59Z'].map(
        (text) => [name, column, text, read] as const,
      ),
    ),
  );
  it.each(cases)('%s refuses %s %j with the date format error', (name, column, text, read) => {
    // `lastAdWatchedAt` is absent from the sound row, so for that column the spread adds a key
    // where the others replace one.
    expect(readFailure(() => read({ ...valid[name], [column]: text })).rootCause).toBeInstanceOf(
      DateTimeFormatError,
    );
  });

  it.each(READERS)('%s reads its sound row', (name, read, type) => {
    expect(type.is(read(valid[name]))).toBe(true);
  });
});

describe('row records from hostile rows', () => {
  const columns = [
    ...new Set([
      ...Object.values(valid).flatMap((row) => Object.keys(row)),
      'id',
      'title',
      'step',
      'textContent',
    ]),
    'parentEntityId',
    'didWatchVideoAd',
    ...RISKY_KEYS,
  ];
  const value = fc.oneof(
    fc.constantFrom<unknown>(...HUGE_NUMBERS, ...RISKY_TEXTS, null, undefined, true),
    fc.integer(),
    fc.double(),
    fc.bigInt(),
    fc.string({ maxLength: 30 }),
    fc
      .date({ noInvalidDate: true })
      .map((date) => DateTime.fromMillisecondsSinceEpoch(date.getTime()).toString()),
    fc.constantFrom<unknown>(new Uint8Array([1, 2]), {}, [], { toString: 'x' }),
  );
  const row = fc
    .tuple(
      fc.constantFrom(...Object.values(valid)),
      fc.array(fc.tuple(fc.constantFrom(...columns), value), { maxLength: 6 }),
    )
    .map(([base, changes]) => {
      // Copied because the base rows are shared by all runs; changing one in place would leak into
      // later rows.
      const out: Record<string, unknown> = { ...base };
      for (const [column, item] of changes) {
        // Plain assignment to a key such as `__proto__` would call the inherited setter instead of
        // creating a column. `configurable` lets a later change to the same column replace an
        // earlier one.
        Object.defineProperty(out, column, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    });

  it(
    'read a record or fail with a typed error, prototypes untouched',
    () => {
      const prototypes = watchPrototypes();
      let read = 0;
      fc.assert(
        fc.property(fc.integer({ min: 0, max: READERS.length - 1 }), row, (index, values) => {
          const [, reader, type] = READERS[index]!;
          let record: { equals(other: unknown): boolean };
          try {
            record = reader(values);
          } catch (error) {
            expect(error, String(error)).toBeInstanceOf(DeserializationError);
            const cause = (error as DeserializationError).rootCause;
            expect(
              TYPED_CAUSES.some((kind) => cause instanceof kind),
              String(cause),
            ).toBe(true);
            return;
          }
          read += 1;
          expect(type.is(record)).toBe(true);
          // Reading the row a second time must give an equal record, which shows that the result
          // depends on the row alone.
          expect(record.equals(reader(values))).toBe(true);
        }),
        HOSTILE_RUNS,
      );
      // Without this floor the property would also pass if nearly all rows were refused and the
      // checks on records hardly ran.
      expect(read).toBeGreaterThan(100);
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );
});
