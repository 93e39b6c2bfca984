/*
 * Drives ThemeBloc against an in-memory settings double and watches what it changes: its theme
 * data, its brightness subject, the stored value and the global editor colours. makeBloc wires a
 * new bloc to a new double and records each published brightness. The cases follow start-up from
 * device and stored settings, then failures on reading and writing, and last the order of steps
 * within a change. The editor colours are static state shared by all tests, and each new bloc
 * resets them to light in its constructor.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineUserSettingsServiceBase } from '../../db/services/offline-user-settings-service';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { LumoskariDarkThemeData } from './dark-theme';
import { LumoskariBrightness, lumoskariBrightnessOf } from '../../models/lumoskari-brightness';
import { ThemeBloc } from './theme-bloc';

// Vitest hoists this call above the imports, so ThemeBloc gets the mock when it loads.
vi.mock('../../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));

/** Only the theme column of the settings row. */
class InMemoryThemeSettings {
  /**
   * Null stands for no stored choice, and a number is the raw column value, which may be out of
   * range.
   */
  stored: number | null = null;
  writes: LumoskariBrightness[] = [];
  failWrites = false;

  get theme(): Promise<LumoskariBrightness | undefined> {
    // Converting inside then turns an exception from lumoskariBrightnessOf into a rejected
    // promise, like a read that fails.
    return Promise.resolve().then(() =>
      this.stored === null ? undefined : lumoskariBrightnessOf(this.stored),
    );
  }

  async setTheme(brightness: LumoskariBrightness): Promise<number> {
    // Throws before anything is recorded, so a failed write leaves both writes and stored as they
    // were.
    if (this.failWrites) throw new Error('database is locked');
    this.writes.push(brightness);
    this.stored = brightness;
    return 1;
  }
}

function makeBloc(platform: 'light' | 'dark', stored: number | null = null) {
  const settings = new InMemoryThemeSettings();
  settings.stored = stored;
  const bloc = new ThemeBloc(settings as unknown as OfflineUserSettingsServiceBase, platform);
  const seen: (LumoskariBrightness | undefined)[] = [];
  // A BehaviorSubject hands its current value to a new subscriber at once, so seen starts with
  // undefined before any change.
  bloc.brightness.subscribe((value) => seen.push(value));
  return { bloc, settings, seen };
}

beforeEach(() => {
  // Must come before makeBloc, since the bloc builds its theme data in its constructor.
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  // Call counts would otherwise carry over and upset the check for exactly one report.
  vi.mocked(reportError).mockClear();
});

describe('ThemeBloc', () => {
  // The device is dark here on purpose: the constructor ignores that setting, and only init acts
  // on it.
  it('starts light and empty, with the light editor colours installed', () => {
    const { bloc } = makeBloc('dark');
    expect(bloc.isDarkModeEnabled()).toBe(false);
    expect(bloc.brightness.value).toBeUndefined();
    expect(bloc.data).not.toBeInstanceOf(LumoskariDarkThemeData);
    expect(CodeEditorStyles.defaultStyle?.color).toBe(0xff333333);
  });

  // The last column lists the writes expected. A dark device with nothing stored switches without
  // saving, so the device setting never becomes a stored choice. A stored value goes through
  // changeBrightness with its default and is written back once.
  it.each([
    ['light device, nothing stored', 'light', null, undefined, false, []],
    ['dark device, nothing stored', 'dark', null, LumoskariBrightness.dark, true, []],
    ['dark device, light stored', 'dark', 0, LumoskariBrightness.light, false, [LumoskariBrightness.light]],
    ['light device, dark stored', 'light', 1, LumoskariBrightness.dark, true, [LumoskariBrightness.dark]],
  ] as const)('%s', async (_name, platform, stored, brightness, dark, writes) => {
    const { bloc, settings } = makeBloc(platform, stored);
    await bloc.init();
    expect(bloc.brightness.value).toBe(brightness);
    expect(bloc.isDarkModeEnabled()).toBe(dark);
    expect(bloc.data instanceof LumoskariDarkThemeData).toBe(dark);
    expect(settings.writes).toEqual(writes);
    expect(CodeEditorStyles.defaultStyle?.color).toBe(dark ? 0xffdadada : 0xff333333);
  });

  // The value 2 fails while it is being read, before initialize runs, so not even the dark device
  // setting is applied.
  it('reports a stored value out of range and stays light', async () => {
    const { bloc } = makeBloc('dark', 2);
    await bloc.init();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reportError).mock.calls[0]?.[0]).toBeInstanceOf(RangeError);
    expect(bloc.isDarkModeEnabled()).toBe(false);
    expect(bloc.brightness.value).toBeUndefined();
  });

  it('keeps the look when storing fails, and fails the change', async () => {
    const { bloc, settings } = makeBloc('light');
    const before = bloc.data;
    settings.failWrites = true;
    // The write is awaited ahead of the swap, so its rejection leaves changeBrightness before
    // data, editor colours or subject are touched.
    await expect(bloc.changeBrightness(LumoskariBrightness.dark)).rejects.toThrow('database is locked');
    expect(bloc.data).toBe(before);
    expect(bloc.brightness.value).toBeUndefined();
    expect(CodeEditorStyles.defaultStyle?.color).toBe(0xff333333);
  });

  it('installs a new theme but tells nobody when the brightness is unchanged', async () => {
    const { bloc, settings, seen } = makeBloc('light');
    await bloc.changeBrightness(LumoskariBrightness.dark);
    const first = bloc.data;
    await bloc.changeBrightness(LumoskariBrightness.dark);
    expect(bloc.data).not.toBe(first);
    // One undefined from subscribing and one dark: the second change writes and swaps again but
    // publishes nothing.
    expect(seen).toEqual([undefined, LumoskariBrightness.dark]);
    expect(settings.writes).toEqual([LumoskariBrightness.dark, LumoskariBrightness.dark]);
  });

  it('has the editor colours replaced before the listeners run', async () => {
    const { bloc } = makeBloc('light');
    let colourSeen: number | undefined;
    bloc.brightness.subscribe((value) => {
      // The listener runs at once with undefined, and skipping that call keeps the light colour of
      // the constructor out of colourSeen.
      if (value !== undefined) colourSeen = CodeEditorStyles.defaultStyle?.color;
    });
    await bloc.changeBrightness(LumoskariBrightness.dark, { persistSetting: false });
    expect(colourSeen).toBe(0xffdadada);
  });
});
