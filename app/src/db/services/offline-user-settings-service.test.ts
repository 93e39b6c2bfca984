/*
 * Checks the settings service through its getters and through the raw UserSettings rows, since the
 * two can differ: a null theme in the row reads as no choice at all. The setter cases start
 * without a row, because the first write creates one and the other columns filled at that moment
 * are part of what is checked. States that the service does not write itself, such as a flag of 2,
 * a second row or text in a number column, are put straight into the database.
 */
import { describe, expect, it } from 'vitest';
import { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineUserSettingsService } from './offline-user-settings-service';

/**
 * `rows` and `database` go through the same provider as the service, so a test sees and changes
 * the very table the service reads.
 */
function setUp() {
  const provider = nodeDbProvider();
  const service = new OfflineUserSettingsService(provider);
  const rows = async () => (await provider.database).query('UserSettings');
  return { service, rows, database: () => provider.database };
}

type Service = OfflineUserSettingsService;
/**
 * `as const` keeps the literal names, from which the case table below types its expected flags;
 * `satisfies` makes the compiler refuse a name that is not a member of the service.
 */
const flagGetters = [
  'hasCourseSummaryRead',
  'hasGetStartedClosed',
  'isGuestLogin',
  'isGetCertifiedCardClosed',
  'isCompilerOrangeDotClicked',
  'isSettingsShareAppOrangeDotClicked',
  'isProfilePopupSettingsOrangeDotClicked',
] as const satisfies readonly (keyof Service)[];

/**
 * Reading `service[name]` runs the getter, so each call here queries the table afresh.
 */
async function flags(service: Service): Promise<Record<string, boolean>> {
  const entries = await Promise.all(flagGetters.map(async (name) => [name, await service[name]] as const));
  return Object.fromEntries(entries);
}
/**
 * The cases spread their expected flags over this record, so a flag that a case does not name is
 * checked to be false.
 */
const allFalse = Object.fromEntries(flagGetters.map((name) => [name, false]));

describe('OfflineUserSettingsService', () => {
  it('answers as unset on a new file', async () => {
    const { service, rows } = setUp();
    expect(await flags(service)).toEqual(allFalse);
    expect(await service.theme).toBeUndefined();
    expect(await service.userSettingsData).toBeUndefined();
    expect(await rows()).toEqual([]);
  });

  // Each setter on a file without a row: which flags then answer true, and the pair the row was made with.
  it.each<[string, (s: Service) => Promise<number>, Partial<Record<(typeof flagGetters)[number], boolean>>]>([
    ['setCourseSummaryRead(true)', (s) => s.setCourseSummaryRead(true), { hasCourseSummaryRead: true }],
    ['setCourseSummaryRead(false)', (s) => s.setCourseSummaryRead(false), {}],
    ['setGetStartedClosed(true)', (s) => s.setGetStartedClosed(true), { hasGetStartedClosed: true }],
    ['setGetStartedClosed(false)', (s) => s.setGetStartedClosed(false), {}],
    ['setGuestLoginStatus(true)', (s) => s.setGuestLoginStatus(true), { isGuestLogin: true }],
    [
      'setGetCertifiedCardClosed(true)',
      (s) => s.setGetCertifiedCardClosed(true),
      { isGetCertifiedCardClosed: true, hasCourseSummaryRead: true },
    ],
    [
      'setGetCertifiedCardClosed(false)',
      (s) => s.setGetCertifiedCardClosed(false),
      { hasCourseSummaryRead: true },
    ],
    ['setTheme(dark)', (s) => s.setTheme(LumoskariBrightness.dark), {}],
    ['setLatestAppVersion', (s) => s.setLatestAppVersion('4.2.0'), {}],
    [
      'setCompilerOrangeDotClicked',
      (s) => s.setCompilerOrangeDotClicked(),
      { isCompilerOrangeDotClicked: true },
    ],
    [
      'setSettingsShareAppOrangeDotClicked',
      (s) => s.setSettingsShareAppOrangeDotClicked(),
      { isSettingsShareAppOrangeDotClicked: true },
    ],
    [
      'setProfilePopupSettingsOrangeDotClicked',
      (s) => s.setProfilePopupSettingsOrangeDotClicked(),
      { isProfilePopupSettingsOrangeDotClicked: true },
    ],
  ])('%s creates the row and sets only its own flags', async (_name, set, expected) => {
    const { service, rows } = setUp();
    // The 1 counts the row that the call itself created and then updated.
    expect(await set(service)).toBe(1);
    // The certified card cases expect `hasCourseSummaryRead` even for false, as that setter makes
    // the row with the pair [1, 0]. `setGetStartedClosed(false)` expects no flag: its row is made
    // with a 1 that the update then turns into 0.
    expect(await flags(service)).toEqual({ ...allFalse, ...expected });
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    // These two values come from `create` and are the same whichever setter made the row.
    expect(row).toMatchObject({ isNotificationEnabled: 1, isWelcomeClosed: 0 });
  });

  // The column's default 0 would read as a chosen light theme and hide a dark device's look.
  it.each<[string, (s: Service) => Promise<unknown>]>([
    ['setGuestLoginStatus(true)', (s) => s.setGuestLoginStatus(true)],
    ['setGetStartedClosed(true)', (s) => s.setGetStartedClosed(true)],
    ['setProfilePopupSettingsOrangeDotClicked', (s) => s.setProfilePopupSettingsOrangeDotClicked()],
    ['create(0, 1)', (s) => s.create(0, 1)],
  ])('a row made by %s holds no theme choice until one is set', async (_name, make) => {
    const { service, rows } = setUp();
    await make(service);
    // The raw column is checked beside the getter, so a stored 0 that was merely read as unset
    // would not pass.
    expect((await rows())[0]).toMatchObject({ theme: null });
    expect(await service.theme).toBeUndefined();
    expect((await service.userSettingsData)?.theme).toBeUndefined();
    await service.setTheme(LumoskariBrightness.light);
    expect(await service.theme).toBe(LumoskariBrightness.light);
    // Light is index 0, the same number as the column's default, which is why only an explicit
    // choice may put it there.
    expect((await rows())[0]).toMatchObject({ theme: 0 });
  });

  it('stores the theme as its index and reads it back', async () => {
    const { service, rows } = setUp();
    // The row exists before the theme is set, so this covers the plain update and not the
    // creation.
    await service.setGuestLoginStatus(true);
    await service.setTheme(LumoskariBrightness.dark);
    expect(await service.theme).toBe(LumoskariBrightness.dark);
    expect((await rows())[0]).toMatchObject({ theme: 1 });
  });

  it.each([[2], [-1]])('fails the theme read with a range error for a stored %i', async (stored) => {
    const { service, database } = setUp();
    // Setting a valid theme first creates the row; an update on an empty table would change
    // nothing, and the read would give undefined instead of failing.
    await service.setTheme(LumoskariBrightness.light);
    const db = await database();
    await db.update('UserSettings', { theme: stored });
    await expect(service.theme).rejects.toBeInstanceOf(RangeError);
  });

  it('answers true only for exactly 1', async () => {
    const { service, database } = setUp();
    await service.setGuestLoginStatus(true);
    const db = await database();
    // The 2 is truthy in JavaScript, so it would read as true if the getter tested for truth
    // instead of comparing with 1.
    for (const [stored, expected] of [
      [1, true],
      [0, false],
      [2, false],
      [null, false],
    ] as const) {
      await db.update('UserSettings', { isGuestLogin: stored });
      expect(await service.isGuestLogin).toBe(expected);
    }
  });

  it('writes an orange dot once: the second call gives 1 and writes nothing', async () => {
    const { service, database } = setUp();
    // The row is made with the dot still unset, so the first click below has to write.
    await service.setGuestLoginStatus(false);
    const db = await database();
    expect(await service.setCompilerOrangeDotClicked()).toBe(1);
    // From here on, updating a row raises an error, so the second click can only succeed by
    // returning before its write. The trigger comes after the first click, which needs to write.
    await db.execute(
      'CREATE TRIGGER no_write BEFORE UPDATE ON UserSettings BEGIN SELECT RAISE(FAIL, "written"); END;',
    );
    expect(await service.setCompilerOrangeDotClicked()).toBe(1);
    expect(await service.isCompilerOrangeDotClicked).toBe(true);
  });

  // The two calls pass opposite pairs, (0, 1) and then (1, 0), so the values in the second result
  // show whether they came from the table or from the arguments.
  it('create gives the stored row when there is one and writes nothing', async () => {
    const { service, rows } = setUp();
    const made = await service.create(0, 1);
    // The record made on an empty table carries only the four columns it wrote.
    expect({ ...made }).toEqual({
      courseSummaryRead: 0,
      isGetStartedClosed: 1,
      isNotificationEnabled: 1,
      isWelcomeClosed: 0,
    });
    const again = await service.create(1, 0);
    // This record was parsed from the stored row, so unlike the first one it carries the id and
    // columns that `create` left to their defaults, such as `isGuestLogin`.
    expect(again.id).toBe(1);
    expect(again).toMatchObject({ courseSummaryRead: 0, isGetStartedClosed: 1, isGuestLogin: 0 });
    expect(again.theme).toBeUndefined();
    expect(await rows()).toHaveLength(1);
  });

  it('reads the first row and writes every row when a second one exists', async () => {
    const { service, rows, database } = setUp();
    await service.setGuestLoginStatus(false);
    const db = await database();
    // Inserted directly, because the setters add a row only when they find none.
    await db.insert('UserSettings', { isGuestLogin: 0 });
    // The result counts both rows, as the update has no where clause.
    expect(await service.setGuestLoginStatus(true)).toBe(2);
    expect(await service.isGuestLogin).toBe(true);
    expect((await rows()).map((row) => row['isGuestLogin'])).toEqual([1, 1]);
  });

  it('fails every read on a value of the wrong type', async () => {
    const { service, database } = setUp();
    await service.setGuestLoginStatus(true);
    const db = await database();
    // SQLite keeps text that it cannot convert to a number as text, even in a number column, so
    // the model meets a string here.
    await db.execute("UPDATE UserSettings SET courseSummaryRead = 'yes';");
    // The flag asked for is fine, but the whole row is parsed before one field is picked, so the
    // error names the other column.
    await expect(service.isGuestLogin).rejects.toThrow('courseSummaryRead');
    // Setters read the row before writing, so they fail in the same way and the theme is not
    // stored.
    await expect(service.setTheme(LumoskariBrightness.dark)).rejects.toThrow('courseSummaryRead');
  });
});
