/*
 * Pins the editor scheme and the syntax tables for chosen flavors in light and dark. Each case
 * overrides the global app flavor first and builds its table or scheme afterwards, because a table
 * fixes its language when it is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest, type Flavor as FlavorType } from '../../platform/flavor/flavors';
import { DarkFlavorTheme, FlavorLightTheme, getEditorColorScheme, type CodeEditorThemeData } from './flavor-theme';
import type { TextStyle } from './text-style';

/**
 * Font, size and weight must match the table's own program-text style, since defaultStyle is
 * compared with this base although it is not built from it.
 */
const base: TextStyle = { fontFamily: 'Droid', fontSize: 14, fontWeight: 400, color: 0xff333333 };

// The override is global state, so it is reset before each test to keep one flavor from leaking
// into the next.
beforeEach(() => overrideAppFlavorForTest(Flavor.PYTHONPROD));

describe('getEditorColorScheme', () => {
  // A number means the base style in that colour, null means the slot is absent, and unlisted
  // slots are not checked. 0xff333333 is the base's own colour, expected where the table has none,
  // as for Python's header.
  const cases: [FlavorType, boolean, Partial<Record<keyof CodeEditorThemeData, number | null>>][] = [
    [Flavor.JAVAPROD, false, { literalsStyle: 0xff01ac79, python3TypesStyle: null, headerStyle: null, atomsStyle: 0xff5089f8, defaultStyle: 0xff333333 }],
    [Flavor.PYTHONDEV, true, { headerStyle: 0xff333333, defaultStyle: 0xffdadada, python3TypesStyle: 0xffceb0ff, atomsStyle: null }],
    [Flavor.CDEV, true, { python3TypesStyle: 0xff333333, textOperatorStyle: 0xffadfbfa, headerStyle: 0xff777a83, atomsStyle: null }],
    [Flavor.CPPPROD, true, { literalsStyle: 0xffaffffa, atomsStyle: 0xffadfbfa, commentStyle: 0xffffc48d, python3TypesStyle: 0xff333333 }],
    [Flavor.CPPDEV, false, { commentStyle: 0xffde6b00, literalsStyle: 0xff5089f8, headerStyle: 0xff63648b }],
    [Flavor.JAVADEV, true, { classDefNameStyle: 0xffaffffa, stringLiteralsStyle: 0xffcb6d6f, headerStyle: null }],
  ];
  it.each(cases)('%s dark=%s', (flavor, isDark, expected) => {
    overrideAppFlavorForTest(flavor);
    const scheme = getEditorColorScheme(base, isDark);
    for (const [slot, color] of Object.entries(expected)) {
      const style = scheme[slot as keyof CodeEditorThemeData];
      if (color === null) expect(style, slot).toBeNull();
      else expect(style, slot).toEqual({ ...base, color });
    }
  });
});

describe('syntax tables', () => {
  it('answers with the dark values on every lookup and leaves unlisted entries light', () => {
    overrideAppFlavorForTest(Flavor.JAVAPROD);
    const table = new DarkFlavorTheme();
    expect(table.compilerKeywordsColor).toBe(0xffceb0ff);
    // The repeated lookup checks that merging the dark values a second time changes nothing.
    expect(table.compilerKeywordsColor).toBe(0xffceb0ff);
    expect(table.compilerHeaderColor).toBe(0xff63648b);
    expect(new FlavorLightTheme().compilerPython3TypesColor).toBeNull();
  });

  it.each([
    [Flavor.JAVAPROD, 0xffde6c28],
    [Flavor.CPROD, 0xffde6c28],
    [Flavor.PYTHONPROD, 0xffde6b00],
    [Flavor.CPPPROD, 0xffde6b00],
  ])('%s comment colour %s', (flavor, color) => {
    overrideAppFlavorForTest(flavor);
    expect(new FlavorLightTheme().compilerCommentColor).toBe(color);
  });
});
