/*
 * Pins the literal values of the light and dark theme data, so that a change to a shared colour or
 * base style shows up wherever it leads. The opacity helpers come first, because many expected
 * colours differ only in their alpha byte. Tables then list palette colours and text styles by
 * getter name, with a light and a dark expectation for each. The last group covers overlay
 * settings, a few constants and asset paths, which depend on both theme and build flavor. A hook
 * resets the flavor before each test, and theme objects are built inside the tests, after it has
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { fromRGBO, withOpacity } from './color';
import { LumoskariDarkThemeData } from './dark-theme';
import { LumoskariThemeData } from './light-theme';
import type { TextStyle } from './text-style';

/**
 * A function and not a shared constant, so that each object is built after the flavor of the
 * running test is set.
 */
const light = () => new LumoskariThemeData();
const dark = () => new LumoskariDarkThemeData();

/**
 * Ties the tables to real members: a misspelled or removed getter name fails the type check.
 */
type Getter = keyof LumoskariThemeData;

// Also undoes the flavor left behind by the asset path cases, so the order of tests does not
// matter.
beforeEach(() => overrideAppFlavorForTest(Flavor.PYTHONPROD));

describe('opacity constructions', () => {
  // The alpha is the opacity times 255, rounded to the nearest whole number: 0.87 gives 221.85, so
  // 222 or 0xde, and 0.12 gives 30.6, so 31 or 0x1f. Halves go up, as 0.3 gives 76.5 and then 77
  // or 0x4d. In the last row 0.4 gives 102 or 0x66, whatever alpha was there before.
  it.each([
    [0xffffffff, 0.87, 0xdeffffff],
    [0xff25265e, 0.7, 0xb325265e],
    [0xffffffff, 0.67, 0xabffffff],
    [0xff25265e, 0.4, 0x6625265e],
    [0xfff79522, 0.3, 0x4df79522],
    [0xffffffff, 0.2, 0x33ffffff],
    [0xff000000, 0.12, 0x1f000000],
    // an existing alpha is replaced, never multiplied
    [0xdeffffff, 0.4, 0x66ffffff],
  ])('%s at opacity %s rounds to %s', (color, opacity, expected) => {
    // Expected values with a high alpha are above the signed 32-bit range, so the result must be
    // an unsigned number; a negative one with the same bits would fail.
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  // Here the fraction is cut off: 0.67 gives 170.85 and then 170 or 0xaa, where withOpacity gives
  // 0xab, and 0.3 gives 76 or 0x4c against 0x4d. Swapping one helper for the other therefore
  // shifts some colours by one step. The input carries no alpha byte of its own.
  it.each([
    [0x25265e, 0.67, 0xaa25265e],
    [0x000000, 0.24, 0x3d000000],
    [0x270158, 0.08, 0x14270158],
    [0x80a9fe, 0.22526, 0x3980a9fe],
    [0x000000, 0.3, 0x4c000000],
    [0x689bff, 0.34, 0x56689bff],
  ])('RGB %s at opacity %s floors to %s', (rgb, opacity, expected) => {
    expect(fromRGBO(rgb, opacity)).toBe(expected);
  });
});

describe('palette', () => {
  // Each row holds the getter, the light value and the dark value. Rows with two equal values
  // matter too, as they fix colours that must stay the same in the dark theme. Alphas one step
  // apart are deliberate expectations: compilerDashboardTitleTextColor is 0xaa in light and 0xab
  // in dark, the floored and the rounded form of 0.67.
  const table: [Getter, number, number][] = [
    ['primaryBrandColor', 0xff0556f3, 0xff0556f3],
    ['primaryBrandShade20', 0xffcdddfd, 0x33ffffff],
    ['primaryTextColor', 0xff25265e, 0xdeffffff],
    ['paragraphTextColor', 0xb325265e, 0xabffffff],
    ['captionTextColor', 0x6625265e, 0x66ffffff],
    ['iconColor', 0xcc25265e, 0xffffffff],
    ['secondaryIconColor', 0x6625265e, 0xdeffffff],
    ['scaffoldBgColor', 0xfff8f9fa, 0xff1f2023],
    ['cardBgColor', 0xffffffff, 0xff2d2f34],
    ['loadingOverlayBackgroundColor', 0x33000000, 0x66ffffff],
    ['toastDefaultBgColor', 0xff383b40, 0xff1c2130],
    ['dropDownCourseCardBackgroundColor', 0x0f4b0029, 0x0f4b0029],
    ['highlightedTileBgColor', 0xffccedff, 0xff25265e],
    ['certificatePreviewHeaderBgColor', 0xffffe8d6, 0xffe8edff],
    ['discColor', 0x3980a9fe, 0x4c000000],
    ['profilePicBgColor', 0x3980a9fe, 0xffffffff],
    ['dividerColor', 0xffd3dce6, 0x33ffffff],
    ['greyDividerColor', 0xffd3dce6, 0x33ffffff],
    ['bottomSheetBorderColor', 0x00000000, 0x33ffffff],
    ['iconButtonWithBorderColor', 0xb325265e, 0xb325265e],
    ['toggleButtonBorderInActiveColor', 0x3d000000, 0x3d000000],
    ['newFeatureIndicatorSecondaryColor', 0x4df79522, 0x4df79522],
    ['unSelectedTabColor', 0xb325265e, 0xdeffffff],
    ['rewardedAdCircularProgressIndicatorForegroundColor', 0xff0556f3, 0xffc4c4c4],
    ['outlineButtonDisabledColor', 0x660556f3, 0x66ffffff],
    ['segmentedControllerInActiveTextColor', 0x6625265e, 0xabffffff],
    ['compilerDashboardTitleTextColor', 0xaa25265e, 0xabffffff],
    ['primaryCircularIndicatorForegroundColor', 0xcc007efa, 0xcc007efa],
    ['splashColor', 0x66d8d8d8, 0x66d8d8d8],
    ['clampingInkwellColor', 0x66d8d9d8, 0x33d8d9d8],
    ['dashboardCardShadowColor', 0x19325295, 0x19325295],
    ['challengeDashboardCardShadowColor', 0x3d270158, 0x00000000],
    ['courseIndexSectionCardCollapsedShadowColor', 0xffeaecf2, 0x3f001451],
    ['unselectedQuizOptionShadowColor', 0x3fd9d9d9, 0x00000000],
    ['profilePicShadowColor', 0x5b325295, 0x5b325295],
    ['compilerPopupShadowColor', 0xff9e9e9e, 0x00000000],
    ['toggleSwitchShadowColor', 0xffb0bac5, 0xff008de7],
  ];
  it.each(table)('%s is %s light and %s dark', (getter, lightValue, darkValue) => {
    // Plain numbers, so strict equality is enough; gradients and borders are objects and are
    // checked by content in the next test.
    expect(light()[getter]).toBe(lightValue);
    expect(dark()[getter]).toBe(darkValue);
  });

  it('gives gradients and borders per theme, with no card border in the light theme', () => {
    expect(light().newChallengeLabelGradient).toEqual([0xff9327fe, 0xff6501e5]);
    expect(dark().newChallengeLabelGradient).toEqual([0xff00dbcd, 0xff00bbe1]);
    expect(light().easyTopicGradient).toEqual([0xff0556f3, 0xff0556f3]);
    // Null means no border in the light theme, so code that draws a card has to handle it, while
    // the dark theme gives a border one unit wide.
    expect(light().cardBorder).toBeNull();
    expect(dark().cardBorder).toEqual({ color: 0x33ffffff, width: 1 });
    expect(dark().iconButtonBorder).toEqual({ color: 0xffffffff, width: 1 });
    expect(dark().cardBorder2).toEqual({ color: 0xffd3dce6, width: 1 });
  });
});

describe('text styles', () => {
  // The second column is the light expectation and the third only what differs in dark. Repeating
  // an unchanged property there, such as the weight of bottomSheetHeadingStyle, does no harm.
  const table: [Getter, TextStyle, TextStyle][] = [
    ['h2', { fontSize: 24, fontWeight: 600, height: 1.5, color: 0xff25265e }, { color: 0xdeffffff }],
    ['bodyNormalTextStyle', { fontSize: 14, fontWeight: 400, height: 1.429, color: 0xb325265e }, { color: 0xabffffff }],
    ['bodyNormal14TextStyle', { fontSize: 14, height: 1.429, color: 0xff25265e }, { color: 0xdeffffff }],
    ['captionNormalTextStyle', { fontSize: 14, color: 0x6625265e }, { color: 0x66ffffff }],
    ['completionScreenHeading', { fontSize: 32, fontWeight: 700, color: 0xff25265e }, { color: 0xffffffff }],
    ['tinyMediumTextStyle', { fontSize: 12, fontWeight: 500, color: 0xff0556f3 }, { color: 0xffffffff }],
    ['tinyMediumCaptionTextStyle', { fontSize: 12, fontWeight: 500, color: 0x6625265e }, { color: 0x66ffffff }],
    ['settingsLabelTextStyle', { color: 0xb325265e }, { color: 0xdeffffff }],
    ['challengeEndScoreTextStyle', { fontSize: 18, fontWeight: 500, color: 0xff25265e }, { color: 0xff25265e }],
    ['signInWithAppleButtonTextStyle', { fontSize: 16, fontWeight: 600, color: 0xffffffff }, { color: 0xff000000 }],
    ['bodyMediumHighlightableLinkTextStyle', { height: 1.0, color: 0xff0556f3 }, { height: 1.429, color: 0xff00a3ff }],
    ['compilePopUpTextStyle', { color: 0xff1f2023 }, { color: 0xdeffffff }],
    ['textFieldStyle', { color: 0xff333333 }, { color: 0xdeffffff }],
    ['textFieldDisabledStyle', { color: 0x6625265e }, { color: 0xabffffff }],
    ['bottomSheetHeadingStyle', { fontWeight: 500, color: 0xdd25265e }, { fontWeight: 500, color: 0xdeffffff }],
    ['feedbackFormTextStyle', { fontSize: 16, color: 0xff25265e }, { color: 0xddffffff }],
    ['feedbackFormHintTextStyle', { color: 0xaa25265e }, { color: 0xaaffffff }],
    ['snackbarButtontextStyle', { fontSize: 16, height: 1.0, color: 0xe6ffffff }, { color: 0xe6ffffff }],
    ['dashboardBottomNavUnSelectedTextStyle', { fontSize: 10, color: 0xb325265e }, { color: 0x66ffffff }],
    ['dashboardPrimaryButtonTextStyle', { color: 0xff0556f3 }, { color: 0xffffffff }],
    ['exampleIndexTextStyle', { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, height: 1.2, color: 0xff00a3ff }, { color: 0xabffffff }],
    ['appVersionTextStyle', { fontFamily: 'Nunito', fontSize: 12, height: 1.5, color: 0xb325265e }, { color: 0xabffffff }],
    ['shareScreenWatermarkTextStyle', { fontFamily: 'PT Serif', fontWeight: 700, color: 0xff25265e }, { color: 0xdeffffff }],
    ['compilerDefaultStyle', { fontFamily: 'Droid', fontSize: 14, fontWeight: 400, color: 0xff333333 }, { color: 0xff333333 }],
    ['shellPromptTextStyle', { fontFamily: 'Droid', color: 0xffde6b00 }, { color: 0xffde6b00 }],
    ['challengeErrorOutputTextStyle', { color: 0xffe34c4c }, { color: 0xffffffff }],
  ];
  it.each(table)('%s', (getter, lightExpected, darkExpected) => {
    // Getter covers colours, borders and other members as well, so the value has to be narrowed to
    // a style by a cast.
    const lightStyle = light()[getter] as TextStyle;
    const darkStyle = dark()[getter] as TextStyle;
    // toMatchObject checks only the properties listed, so a row says nothing about others the
    // style may carry.
    expect(lightStyle).toMatchObject(lightExpected);
    // The dark entry is laid over the light one. For h2 that expects size 24, weight 600 and
    // height 1.5 as in light, with the colour 0xdeffffff. For bodyMediumHighlightableLinkTextStyle
    // the height also changes, from 1.0 to 1.429.
    expect(darkStyle).toMatchObject({ ...lightExpected, ...darkExpected });
  });

  // Guards the inheritance between the themes: a getter defined once must read its base style
  // through the object itself, so that a dark object supplies dark parts.
  it('derives from the base font of the object it is called on', () => {
    expect(light().baseFont).toEqual({ fontFamily: 'EuclidCircularA', color: 0xff25265e });
    expect(dark().h5.fontFamily).toBe('EuclidCircularA');
    // the dark theme does not override h2Secondary, yet its base is the dark h2
    expect(dark().h2Secondary).toMatchObject({ fontSize: 24, color: 0xff6501e5 });
  });

  it('paints the score style with the theme gradient in place of a colour', () => {
    const style = dark().profileScoreGradient18TextStyle;
    // The colour needs its own check, because textStyleToCss prefers the foreground when both are
    // set, and a leftover colour would not show on screen.
    expect(style.color).toBeUndefined();
    expect(style.fontSize).toBe(18);
    // The width of 34 is where the gradient reaches its second colour in textStyleToCss; text
    // beyond it keeps that end colour.
    expect(style.foreground).toEqual({ gradient: [0xff00dbcd, 0xff00bbe1], width: 34, height: 30 });
  });
});

describe('theme objects', () => {
  it('keeps the material theme light in both themes and switches the status-bar icons', () => {
    // The material theme has its own brightness, apart from that of the theme data: a dark object
    // reports dark itself but still hands out a light material theme.
    expect(dark().materialTheme.brightness).toBe('light');
    expect(dark().materialTheme.accentColor).toBe(0xff0556f3);
    expect(light().brightness).toBe('light');
    expect(dark().brightness).toBe('dark');
    // This value describes the icons and not the bar behind them, so it is the opposite of the
    // theme: dark icons in light, light icons in dark.
    expect(light().systemUiOverlayStyle.statusBarIconBrightness).toBe('dark');
    expect(dark().systemUiOverlayStyle.statusBarIconBrightness).toBe('light');
    // The certificate preview keeps dark icons even in the dark theme, over a status bar colour of
    // 0, which is fully transparent.
    expect(dark().certificatePreviewOverlayStyle).toMatchObject({ statusBarIconBrightness: 'dark', statusBarColor: 0 });
    expect(dark().textScaleFactor).toBe(1.0);
    expect(dark().kChipVerticalPadding).toBe(4);
  });

  // The rows cover each way a path can vary: zap with neither theme nor flavor, star with the
  // theme alone, courseSummary with a language folder but one picture for both themes, and
  // lumoskariLogo with both.
  it.each([
    [Flavor.PYTHONPROD, 'zap', 'assets/icons/zap.png', 'assets/icons/zap.png'],
    [Flavor.CPPDEV, 'lumoskariLogo', 'assets/logo/cpp/lumoskari.png', 'assets/logo/cpp/lumoskari_dark.png'],
    [Flavor.JAVAPROD, 'courseSummary', 'assets/artwork/java/course_summary.png', 'assets/artwork/java/course_summary.png'],
    [Flavor.CDEV, 'star', 'assets/icons/star_light.png', 'assets/icons/star_dark.png'],
  ] as const)('%s %s asset path', (flavor, name, lightPath, darkPath) => {
    // Replaces the flavor set by the hook and has to run before light and dark build their objects
    // in the lines below.
    overrideAppFlavorForTest(flavor);
    expect(light().assets[name]).toBe(lightPath);
    expect(dark().assets[name]).toBe(darkPath);
  });
});
