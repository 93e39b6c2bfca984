/*
 * Drives `defineRow` through one sample type, Visit, whose fields cover a renamed column, a field
 * no column holds, an uncompared field and a kind that restricts its values. The tests read it
 * from row maps, make it from values, compare it and write it back to columns; the last group
 * calls the stored kinds and `readColumn` directly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from '@lumoskari/date-time/date-time';
import { DeserializationError, InvalidFieldValueError, JsonKindError, NullFieldError } from './record-errors';
import { defineRecord } from './record-kit';
import { optional, required } from './record-fields';
import { dateTime, flag, int, text } from './record-kinds';
import { dateText, defineRow, intWhere, readColumn, storedFlag, type Row } from './row-kit';

class OddError extends Error {}

const Visit = defineRow(
  'Visit',
  {
    id: optional(int),
    at: required(dateTime, { wire: 'visitedAt' }),
    note: optional(text, { compared: false }),
    seen: required(storedFlag, { default: false }),
    odd: optional(
      intWhere(
        'odd number',
        (n) => n % 2 === 1,
        (n) => new OddError(`${n} is even`),
      ),
    ),
    fresh: required(flag, { wire: null, default: false }),
  },
  {
    members: { day: (visit) => visit.at.day },
    // `at` may still be missing, because completion runs before the required check; `?.` leaves it
    // to that check to raise NullFieldError.
    complete(values) {
      values.note ??= values.at?.toString();
    },
    // `marker` is the extra argument of `fromJson`. This runs before `complete` and only for
    // reads, so `of` keeps the `fresh` it was given.
    read(values, marker: string = 'read') {
      if (marker === 'fail') throw new Error('asked to fail');
      values.fresh = marker === 'fresh';
    },
  },
);

/**
 * Returns the error for closer checks than toThrow allows; the final throw sits outside the try,
 * so a read that succeeds cannot pass.
 */
function failure(read: () => unknown): DeserializationError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(DeserializationError);
    return error as DeserializationError;
  }
  throw new Error('the read did not fail');
}

describe('a row type', () => {
  const row = { id: 4, visitedAt: '2024-03-05 10:20:30.000', seen: 1, odd: 3, extra: 'skipped' };

  it('reads columns by their names, skips others, keeps NULL absent and runs the read rules', () => {
    const visit = Visit.fromJson({ ...row, odd: null });
    expect(visit).toMatchObject({ id: 4, note: '2024-03-05 10:20:30.000', seen: true, fresh: false });
    expect(visit.at.equals(DateTime.local(2024, 3, 5, 10, 20, 30))).toBe(true);
    expect(visit.odd).toBeUndefined();
    expect(visit.day).toBe(5);
    expect(Visit.fromJson(row, 'fresh').fresh).toBe(true);
    expect(Object.isFrozen(visit)).toBe(true);
  });

  // Causes are looked up by `rootCause`, since a column failure is wrapped once for the column and
  // again for the row. A missing column has no value to read and fails in the check of the whole
  // record, so that case names no column.
  it.each<[string, Row, new (...args: never[]) => Error, string | undefined]>([
    ['a text for an integer', { ...row, id: '4' }, JsonKindError, 'id'],
    ['a fraction for an integer', { ...row, id: 4.5 }, JsonKindError, 'id'],
    ['a value the kind refuses', { ...row, odd: 2 }, OddError, 'odd'],
    ['a date that does not parse', { ...row, visitedAt: 'soon' }, DateTimeFormatError, 'visitedAt'],
    ['a missing required column', { id: 1 }, NullFieldError, undefined],
  ])('fails on %s with the reader error, naming the column', (_name, bad, causeClass, column) => {
    const error = failure(() => Visit.fromJson(bad));
    expect(error.rootCause).toBeInstanceOf(causeClass);
    expect(error.typeName).toBe('Visit');
    if (column) expect(error.message).toContain(`(column "${column}")`);
  });

  it('passes a failure of its read rules on as the cause', () => {
    expect(failure(() => Visit.fromJson(row, 'fail')).rootCause).toMatchObject({ message: 'asked to fail' });
  });

  it('is made from values, completed and checked by the same kinds', () => {
    const at = DateTime.utc(2024, 1, 2, 3);
    const visit = Visit.of({ at, seen: true, fresh: true });
    expect(visit.note).toBe(at.toString());
    expect(() => Visit.of({ at: undefined, seen: false, fresh: false })).toThrow(NullFieldError);
    // Made from values, the even 4 fails `isValue` and gives the kit's error; the OddError comes
    // from `decode`, which runs on a read.
    expect(() => Visit.of({ at, seen: false, fresh: false, odd: 4 })).toThrow(InvalidFieldValueError);
    expect(() => Visit.of({ at, seen: false, fresh: false, id: 1.5 })).toThrow(InvalidFieldValueError);
  });

  it('compares and hashes every field but the ones left out, and only rows of its own type', () => {
    const read = Visit.fromJson(row);
    // `note` differs from the row's, but it is declared uncompared, so neither equality nor hash
    // may see it. `fresh` does count, though no column holds it.
    const made = Visit.of({ id: 4, at: read.at, note: 'another text', seen: true, odd: 3, fresh: false });
    expect(made.equals(read)).toBe(true);
    expect(made.hashCode()).toBe(read.hashCode());
    expect(Visit.of({ ...made, seen: false }).equals(read)).toBe(false);
    expect(Visit.of({ ...made, fresh: true }).equals(read)).toBe(false);
    // Same name and same field table, yet a separate type: equality depends on which definition
    // made the record.
    const Twin = defineRecord('Visit', Visit.fields);
    expect(read.equals(Twin.of({ ...made }))).toBe(false);
    expect(String(read)).toContain('note=2024-03-05 10:20:30.000');
  });

  it('writes the named fields as their columns, absent ones as NULL', () => {
    // The last argument is 7 microseconds, written as .000007; the unset `id` becomes null and
    // true becomes 1.
    const visit = Visit.of({ at: DateTime.local(2024, 3, 5, 10, 20, 30, 0, 7), seen: true, fresh: false });
    expect(Visit.toRow(visit, ['id', 'at', 'seen'])).toEqual({
      id: null,
      visitedAt: '2024-03-05 10:20:30.000007',
      seen: 1,
    });
    // `fresh` has `wire: null`, so `columnOf` throws before its value is encoded.
    expect(() => Visit.toRow(visit, ['fresh'])).toThrow(TypeError);
  });
});

describe('stored kinds', () => {
  it.each<[string, unknown, unknown]>([
    ['1 as true', 1, true],
    ['0 as false', 0, false],
    ['2 as false', 2, false],
    ['a text as false', '1', false],
  ])('a stored flag reads %s', (_name, stored, read) => {
    // These kinds ignore the codec argument, so undefined can be passed.
    expect(storedFlag.decode(stored, undefined as never)).toBe(read);
  });

  it('a date-time text keeps its text and refuses one that does not parse', () => {
    expect(dateText.decode('2024-03-05T10:20:30Z', undefined as never)).toBe('2024-03-05T10:20:30Z');
    expect(() => dateText.decode('later', undefined as never)).toThrow(DateTimeFormatError);
    expect(() => dateText.decode(5, undefined as never)).toThrow(JsonKindError);
    expect([dateText.isValue('2024-03-05'), dateText.isValue('later'), dateText.isValue(5)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('reads one column by its kind, absent when NULL or missing', () => {
    expect(readColumn({ code: 'print(1)' }, 'code', text)).toBe('print(1)');
    expect(readColumn({ code: null }, 'code', text)).toBeUndefined();
    expect(readColumn({}, 'code', text)).toBeUndefined();
    // The column name is handed to the codec, which puts it in the error message.
    expect(failure(() => readColumn({ code: 7 }, 'code', text)).message).toContain('(column "code")');
  });
});
