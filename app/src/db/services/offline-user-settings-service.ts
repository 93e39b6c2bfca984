/*
 * Reads and writes the device settings as a row of UserSettings that comes into being with the
 * first write. The getters load the whole row through `userSettingsData` and pick one field, so a
 * value the model refuses in one column fails them all. The setters go through `set` or
 * `setOrangeDot`, which look for the row, create it when it is missing and then update the one
 * column. Reads use the first row, while updates have no where clause and touch every row.
 */
import { Token } from '../../di/container';
import { UserSettingsData } from '../../models/user-settings-data';
import { lumoskariBrightnessOf, type LumoskariBrightness } from '../../models/lumoskari-brightness';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The one row of local settings and one-time hints of this device. */
export interface OfflineUserSettingsServiceBase {
  /** The row, or nothing while the table is empty. */
  readonly userSettingsData: Promise<UserSettingsData | undefined>;
  /** Inserts the row when there is none; gives the stored row when there is one. */
  create(courseSummaryRead: number, isGetStartedClosed: number): Promise<UserSettingsData>;

  readonly hasCourseSummaryRead: Promise<boolean>;
  setCourseSummaryRead(value: boolean): Promise<number>;
  readonly hasGetStartedClosed: Promise<boolean>;
  setGetStartedClosed(value: boolean): Promise<number>;
  readonly isGuestLogin: Promise<boolean>;
  setGuestLoginStatus(value: boolean): Promise<number>;
  readonly isGetCertifiedCardClosed: Promise<boolean>;
  setGetCertifiedCardClosed(value: boolean): Promise<number>;
  /** Nothing until a choice is stored; a stored value other than 0 or 1 fails with a RangeError. */
  readonly theme: Promise<LumoskariBrightness | undefined>;
  /**
   * Like the other setters, gives the number of rows updated.
   */
  setTheme(brightness: LumoskariBrightness): Promise<number>;
  setLatestAppVersion(version: string): Promise<number>;

  readonly isCompilerOrangeDotClicked: Promise<boolean>;
  /**
   * There is no value to pass, as a dot can be marked as clicked but not reset; gives 1 without
   * writing when it is marked already.
   */
  setCompilerOrangeDotClicked(): Promise<number>;
  readonly isSettingsShareAppOrangeDotClicked: Promise<boolean>;
  setSettingsShareAppOrangeDotClicked(): Promise<number>;
  readonly isProfilePopupSettingsOrangeDotClicked: Promise<boolean>;
  setProfilePopupSettingsOrangeDotClicked(): Promise<number>;
}
export const OfflineUserSettingsServiceBase = new Token<OfflineUserSettingsServiceBase>(
  'OfflineUserSettingsServiceBase',
);

const table = 'UserSettings';

/**
 * Each name serves both as a field of `UserSettingsData` and as a column name, so the two must
 * stay spelled alike.
 */
type FlagField =
  | 'courseSummaryRead'
  | 'isGetStartedClosed'
  | 'isGuestLogin'
  | 'isGetCertifiedCardClosed'
  | 'isCompilerOrangeDotClicked'
  | 'isSettingsShareAppOrangeDotClicked'
  | 'isProfilePopupSettingsOrangeDotClicked';

/**
 * Flags are stored as the numbers 1 and 0; `flagOf` relies on that exact 1.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

export class OfflineUserSettingsService implements OfflineUserSettingsServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  get userSettingsData(): Promise<UserSettingsData | undefined> {
    return (async () => {
      const db = await this.dbProvider.database;
      const rows = await db.query(table);
      const first = rows[0];
      return first ? UserSettingsData.fromJson(first) : undefined;
    })();
  }

  /**
   * The arguments count only when the table is empty. With a row present they are ignored, so
   * `create(1, 0)` after `create(0, 1)` still gives 0 and 1.
   */
  async create(courseSummaryRead: number, isGetStartedClosed: number): Promise<UserSettingsData> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table))[0];
    if (first) return UserSettingsData.fromJson(first);
    const data = UserSettingsData.of({
      courseSummaryRead,
      isGetStartedClosed,
      isNotificationEnabled: 1,
      isWelcomeClosed: 0,
    });
    // Columns not named here, such as `isGuestLogin`, take the defaults of the table.
    await db.insert(table, {
      courseSummaryRead: data.courseSummaryRead ?? null,
      isGetStartedClosed: data.isGetStartedClosed ?? null,
      isNotificationEnabled: data.isNotificationEnabled ?? null,
      isWelcomeClosed: data.isWelcomeClosed ?? null,
      // The column's default 0 reads as a chosen light theme; no choice is made until one is set.
      theme: null,
    });
    // Holds just the values passed to `of`, without the new row's id or column defaults; read
    // `userSettingsData` to get those.
    return data;
  }

  private async flagOf(field: FlagField): Promise<boolean> {
    // A missing row, a null and any number other than 1 all give false, so callers cannot tell an
    // unset flag from a cleared one.
    return (await this.userSettingsData)?.[field] === 1;
  }

  /** Creates the row with `pair` when it is missing, then writes the column in every row. */
  private async set(
    column: FlagField | 'theme' | 'latestAppVersion',
    value: number | string,
    pair: readonly [number, number],
  ): Promise<number> {
    const row = await this.userSettingsData;
    const db = await this.dbProvider.database;
    // The pair fills `courseSummaryRead` and `isGetStartedClosed`, in that order. The update below
    // must still follow: `setCourseSummaryRead(false)` on an empty table makes the row with 1 and
    // only then writes the 0 that was asked for.
    if (!row) await this.create(...pair);
    // The column name is computed, but its type limits it to known columns, and the database
    // quotes it as an identifier.
    return db.update(table, { [column]: value });
  }

  private async setOrangeDot(field: FlagField): Promise<number> {
    const row = await this.userSettingsData;
    const db = await this.dbProvider.database;
    // A new row starts with both flags of the pair at 0, and the dot itself is written by the
    // update below.
    if (!row) await this.create(0, 0);
    else if (row[field] === 1) return 1;
    // Reached for a new row and for a stored value other than 1, null included.
    return db.update(table, { [field]: 1 });
  }

  get hasCourseSummaryRead(): Promise<boolean> {
    return this.flagOf('courseSummaryRead');
  }
  setCourseSummaryRead(value: boolean): Promise<number> {
    // On a new row the pair only sets the starting values; an existing row keeps its
    // `isGetStartedClosed`.
    return this.set('courseSummaryRead', flag(value), [1, 0]);
  }

  get hasGetStartedClosed(): Promise<boolean> {
    return this.flagOf('isGetStartedClosed');
  }
  setGetStartedClosed(value: boolean): Promise<number> {
    // The pair mirrors the one above: a row made here starts with the get-started flag at 1 and
    // the course summary unread.
    return this.set('isGetStartedClosed', flag(value), [0, 1]);
  }

  get isGuestLogin(): Promise<boolean> {
    return this.flagOf('isGuestLogin');
  }
  setGuestLoginStatus(value: boolean): Promise<number> {
    return this.set('isGuestLogin', flag(value), [0, 0]);
  }

  get isGetCertifiedCardClosed(): Promise<boolean> {
    return this.flagOf('isGetCertifiedCardClosed');
  }
  setGetCertifiedCardClosed(value: boolean): Promise<number> {
    // A row made here has the course summary read: the card only shows after it.
    return this.set('isGetCertifiedCardClosed', flag(value), [1, 0]);
  }

  get theme(): Promise<LumoskariBrightness | undefined> {
    return (async () => {
      const stored = (await this.userSettingsData)?.theme;
      // Compares with undefined and not for truth, because 0 is a real choice, the light theme. A
      // null column arrives here as undefined.
      return stored === undefined ? undefined : lumoskariBrightnessOf(stored);
    })();
  }
  setTheme(brightness: LumoskariBrightness): Promise<number> {
    // The enum value is itself the stored index, 0 for light and 1 for dark, so renumbering the
    // enum would change the meaning of stored rows.
    return this.set('theme', brightness, [0, 0]);
  }

  setLatestAppVersion(version: string): Promise<number> {
    // The version is stored as the text given, with no check of its form.
    return this.set('latestAppVersion', version, [0, 0]);
  }

  get isCompilerOrangeDotClicked(): Promise<boolean> {
    return this.flagOf('isCompilerOrangeDotClicked');
  }
  setCompilerOrangeDotClicked(): Promise<number> {
    return this.setOrangeDot('isCompilerOrangeDotClicked');
  }

  get isSettingsShareAppOrangeDotClicked(): Promise<boolean> {
    return this.flagOf('isSettingsShareAppOrangeDotClicked');
  }
  setSettingsShareAppOrangeDotClicked(): Promise<number> {
    return this.setOrangeDot('isSettingsShareAppOrangeDotClicked');
  }

  get isProfilePopupSettingsOrangeDotClicked(): Promise<boolean> {
    return this.flagOf('isProfilePopupSettingsOrangeDotClicked');
  }
  setProfilePopupSettingsOrangeDotClicked(): Promise<number> {
    return this.setOrangeDot('isProfilePopupSettingsOrangeDotClicked');
  }
}
