/*
 * Checks the content theme getters against a second, hand-written account of them. expected builds
 * each style from a theme data object with plain spreads, without calling copyStyle, while actual
 * reads the same names from the real content theme. Both are compared whole, once for light and
 * once for dark, so a wrong size, height or colour source shows up as a difference. Further tests
 * cover object identity and the colours that must differ between the two themes.
 */
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { withOpacity } from './color';
import { LumoskariDarkThemeData } from './dark-theme';
import { LumoskariThemeData } from './light-theme';
import { LumoskariSlateDarkTheme, LumoskariSlateTheme } from './slate-theme';

// Set while the module loads and not in a hook, because the it.each table below builds its theme
// data while tests are being collected, before a hook would run.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

const base = { letterSpacing: 0, height: 1.55, fontFamily: 'EuclidCircularA' };

/** Every member of the content theme, as the theme data it is made from gives it. */
function expected(t: LumoskariThemeData, dark: boolean) {
  // Order matters in these spreads: the later height of 1.667 replaces the 1.55 that comes with
  // base.
  const text = { ...base, fontSize: 18, color: t.paragraphTextColor, height: 1.667 };
  // Code text is one of two places where the dark flag picks another source colour, the other
  // being linkStyle; elsewhere the dark look comes from the values of t alone.
  const code = { ...base, fontFamily: 'Droid', fontSize: 14, height: 1.429, color: dark ? t.whiteAbs : t.textColor };
  // The paragraph colour replaces the code colour here, so the dark flag has no effect on inline
  // code.
  const inline = (size: number) => ({ ...code, fontSize: size, color: t.paragraphTextColor, height: 1.5 });
  const stroke = { style: 'stroke', color: t.dividerColor, strokeWidth: 1, strokeCap: 'round', strokeJoin: 'round' };
  const option = { ...text, fontSize: 14, color: t.primaryTextColor, height: 1.429 };
  return {
    textBaseStyle: base,
    textStyle: text,
    textStyleBold: { ...text, fontWeight: 600 },
    textStyleItallic: { ...text, fontStyle: 'italic' },
    textStyleInsidetable: { ...text, fontSize: 14, height: 1.429 },
    headingTextStyle: { ...base, fontWeight: 600, fontSize: 24, color: t.primaryTextColor, height: 1.5 },
    subHeadingTextStyle: { ...base, fontWeight: 500, fontSize: 18, color: t.primaryTextColor, height: 1.556 },
    blockHeadingTextStyle: t.h4,
    tableHeaderTextStyle: { ...text, fontSize: 14, height: 1.429, color: t.primaryTextColor, fontWeight: 500 },
    codeTextStyle: code,
    codeCaptionTextStyle: { ...base, fontFamily: 'Droid', fontSize: 14, color: t.captionTextColor, height: 1.429 },
    linkStyle: {
      ...base,
      fontSize: 18,
      decoration: 'underline',
      height: 1.667,
      color: dark ? t.tertiaryBrandColor : t.primaryBrandColor,
    },
    quizOptionContentTextStyle: option,
    quizOptionSelectedContentTextStyle: { ...option, color: withOpacity(t.whiteAbs, 0.87) },
    quizHintTextStyle: { ...text, fontSize: 14, color: t.paragraphTextColor, height: 1.429 },
    inlineCodeSnippetTransparentBgTextStyle: inline(16),
    inlineCodeSnippetSelectedTransparentBgTextStyle: { ...inline(16), color: withOpacity(t.whiteAbs, 0.87) },
    tryItYourselfStyle: t.outlineButtonTextStyle,
    transparent: 0,
    codeBgColor: t.compilerScaffoldBgColor,
    dividerColor: t.dividerColor,
    tableRowBorderColor: t.dividerColor,
    whiteAbs: t.whiteAbs,
    selectedQuizOptionTextColor: withOpacity(t.whiteAbs, 0.87),
    outlineButtonActiveColor: t.outlineButtonActiveColor,
    ulListBulletColor: t.primaryTextColor,
    codeDecoration: { color: t.compilerScaffoldBgColor, borderColor: t.dividerColor, borderWidth: 1, borderRadius: 2 },
    topicBorderGradients: {
      easy: t.easyTopicGradient,
      medium: t.mediumTopicGradient,
      hard: t.hardTopicGradient,
      lesson: t.lessonTopicGradient,
      others: t.lessonTopicGradient,
    },
    fill14: { ...inline(14), background: { style: 'fill', color: t.compilerScaffoldBgColor } },
    fill16: { ...inline(16), background: { style: 'fill', color: t.compilerScaffoldBgColor } },
    stroke14: { ...inline(14), background: stroke },
    stroke16: { ...inline(16), background: stroke },
  };
}

function actual(s: LumoskariSlateTheme): Record<string, unknown> {
  // The getters live on the class prototype, where Object.keys of the theme would not find them,
  // so the names come from expected. Only its keys are used, which makes the false passed for dark
  // harmless. The fill and stroke entries are filtered out because they are results of method
  // calls and not members.
  const members = Object.fromEntries(
    Object.keys(expected(s.themeData as LumoskariThemeData, false))
      .filter((name) => !/^(fill|stroke)\d/.test(name))
      .map((name) => [name, (s as unknown as Record<string, unknown>)[name]]),
  );
  // The number in each key is the font size asked for: the option gives 14, and calling without
  // arguments gives 16.
  return {
    ...members,
    fill14: s.inlineCodeSnippetTextStyleWithFillColor({ quizHintOrInsideTable: true }),
    fill16: s.inlineCodeSnippetTextStyleWithFillColor(),
    stroke14: s.inlineCodeSnippetTextStyleWithStroke({ quizHintOrInsideTable: true }),
    stroke16: s.inlineCodeSnippetTextStyleWithStroke(),
  };
}

describe('content themes', () => {
  it.each([
    ['light', new LumoskariThemeData(), false, LumoskariSlateTheme],
    ['dark', new LumoskariDarkThemeData(), true, LumoskariSlateDarkTheme],
  ])('the %s theme data gives every member from its own values', (_name, data, dark, kind) => {
    const theme = data.slateTheme;
    // toEqual does not compare classes, so the kind of theme needs its own check.
    expect(theme).toBeInstanceOf(kind);
    expect(actual(theme)).toEqual(expected(data, dark));
  });

  it('makes a new content theme at every read', () => {
    const data = new LumoskariThemeData();
    // toBe compares identity, so the two reads in this line must return separate objects even
    // though their contents are equal.
    expect(data.slateTheme).not.toBe(data.slateTheme);
  });

  it('differs between the themes where the dark values differ', () => {
    const light = new LumoskariThemeData().slateTheme;
    const dark = new LumoskariDarkThemeData().slateTheme;
    // Light takes this colour from textColor and dark from whiteAbs, so the check covers the
    // override as well as the palette.
    expect(dark.codeTextStyle.color).not.toBe(light.codeTextStyle.color);
    expect(dark.linkStyle.color).not.toBe(light.linkStyle.color);
    expect(dark.textStyle.color).not.toBe(light.textStyle.color);
    expect(dark.codeBgColor).not.toBe(light.codeBgColor);
  });
});
