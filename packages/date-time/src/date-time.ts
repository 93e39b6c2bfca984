export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'DateTimeFormatError';
  }
}

export interface DurationParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

const PATTERN =
  /^([+-]?\d{4}|[+-]\d{6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// The range of the platform's own dates: about 275,000 years either side of 1970.
const MAX_MILLISECONDS = 8_640_000_000_000_000;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * A point in time to the microsecond that remembers whether it is UTC or local, so a stored text
 * is written back as it was read. Equal when both the instant and the flag are equal.
 */
export class DateTime {
  /**
   * Whole milliseconds and the microseconds above them, kept apart: microseconds alone would
   * leave safe integers outside about 1684 to 2255, and stored texts go wider ("9999-12-31").
   */
  private constructor(
    private readonly ms: number,
    private readonly us: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_MILLISECONDS) {
      throw new RangeError('Date-time out of range');
    }
  }

  private static of(milliseconds: number, microseconds: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(milliseconds + carry, microseconds - carry * 1000, isUtc);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    return DateTime.of(0, microseconds, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.round(milliseconds), 0, isUtc);
  }

  /** The local time now; `clock` gives milliseconds since the epoch. */
  static now(clock: () => number = Date.now): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(clock());
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return DateTime.of(date.getTime(), us, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return DateTime.of(date.getTime(), us, false);
  }

  /**
   * Reads the ISO 8601 form and the local form (a blank for "T"), with an optional fraction and
   * zone: "Z" or an offset gives a UTC time, no zone a local one.
   */
  static parse(source: string): DateTime {
    const match = PATTERN.exec(source);
    if (!match) throw new DateTimeFormatError(source);
    const num = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59;
    if (!valid) throw new DateTimeFormatError(source);
    try {
      const zoned = match[8] !== undefined || match[9] !== undefined;
      if (!zoned) return DateTime.local(year, month, day, hour, minute, second, ms, us);
      const utc = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (match[9] === undefined) return utc;
      const offsetMinutes = (num(10) * 60 + num(11)) * (match[9] === '-' ? -1 : 1);
      return new DateTime(utc.ms - offsetMinutes * 60_000, utc.us, true);
    } catch (error) {
      // A well-formed text outside the platform's range of dates is as unreadable as any other.
      if (error instanceof RangeError) throw new DateTimeFormatError(source);
      throw error;
    }
  }

  static tryParse(source: string | null | undefined): DateTime | undefined {
    if (typeof source !== 'string') return undefined;
    try {
      return DateTime.parse(source);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** Exact within about 285 years of 1970; beyond, to the nearest representable number. */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  toDate(): Date {
    return this.date;
  }

  add(duration: DurationParts): DateTime {
    const millis =
      (duration.days ?? 0) * 86_400_000 +
      (duration.hours ?? 0) * 3_600_000 +
      (duration.minutes ?? 0) * 60_000 +
      (duration.seconds ?? 0) * 1000 +
      (duration.milliseconds ?? 0);
    const whole = Math.trunc(millis);
    const micros = Math.round((millis - whole) * 1000) + (duration.microseconds ?? 0);
    return DateTime.of(this.ms + whole, this.us + micros, this.isUtc);
  }

  /** Microseconds from `other` to this. */
  differenceInMicroseconds(other: DateTime): number {
    return (this.ms - other.ms) * 1000 + (this.us - other.us);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.ms - other.ms) || Math.sign(this.us - other.us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const low = (this.ms % 2_147_483_647) | 0;
    return (Math.imul(Math.imul(low, 31) + this.us, 31) + (this.isUtc ? 1 : 0)) | 0;
  }

  /** "2024-03-01T10:20:30.123" plus three microsecond digits when not zero, plus "Z" when UTC. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** The local date-time text form: a blank in place of "T". */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private format(separator: string): string {
    const us = this.microsecond;
    const text =
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (us === 0 ? '' : pad(us, 3));
    return this.isUtc ? `${text}Z` : text;
  }
}
