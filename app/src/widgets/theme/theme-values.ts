/*
 * Sets out the shape of a theme and turns a table of tokens into a working theme object. A token
 * is either a finished value or a function of the theme, and `defineTokens` installs both kinds as
 * properties, so readers can't tell them apart. Functions run only when their property is first
 * read, and they read other properties of the same object, so one read can set off a chain of
 * further rules. `font` is the helper such rules can use to build text styles on the theme's own
 * base font. The theme object is the only state, and it changes as its rules are resolved.
 */
import type { LightThemeAssets } from './asset-names';
import type { Border, Color, Gradient } from './color';
import type { Dimensions } from './dimensions';
import type { CodeEditorThemeData, FlavorLightTheme } from './flavor-theme';
import { copyStyle, type FontWeight, type TextStyle } from './text-style';

/**
 * The number is 4294967295, which lies outside the signed 32-bit range. A bitwise step such as
 * `WHITE | 0` gives -1, so a result of bit operations needs `>>> 0` before it is compared with
 * this constant.
 */
export const WHITE: Color = 0xffffffff;

export type Brightness = 'light' | 'dark';

/** What the app view hands to the platform's material look. */
export interface MaterialTheme {
  /**
   * The types don't tie this to `ThemeValues.brightness`, so the compiler accepts a theme in which
   * the two differ.
   */
  readonly brightness: Brightness;
  readonly accentColor: Color;
  readonly splashColor: Color;
  /**
   * The type has a single literal, so choosing another splash means widening it here first; any
   * other string fails to compile.
   */
  readonly splashFactory: 'inkRipple';
  readonly highlightColor: Color;
  /**
   * These two colours share their names with the outer fields but are separate values. Changing
   * the outer `splashColor` leaves the one for buttons as it was.
   */
  readonly buttonTheme: { readonly highlightColor: Color; readonly splashColor: Color };
  readonly materialTapTargetSize: 'padded' | 'shrinkWrap';
}

/** The status-bar and navigation-bar style. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Color;
  /**
   * Describes the bar behind the icons, not the icons themselves, so the presets below give it the
   * opposite of `statusBarIconBrightness`: the dark-content preset has 'light' here and 'dark'
   * there.
   */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  /**
   * Both presets carry the same value here and in the next field. The light-content one spreads
   * the dark-content one and replaces just the two status-bar brightness fields, so an edit to the
   * navigation bar in the first preset reaches the second as well.
   */
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
}

/** The platform preset of dark content, for light backgrounds. */
export const darkContentOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  statusBarColor: 0x00000000,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
});
/** The platform preset of light content, for dark backgrounds. */
export const lightContentOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  ...darkContentOverlayStyle,
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
});

/** Every value of a theme; the light and the dark theme give each of them. */
export interface ThemeValues {
  /**
   * A field added to this interface becomes a required key of `ThemeTokens` too, so a token table
   * typed that way stops compiling until it supplies a value or a rule for it.
   */
  readonly brightness: Brightness;
  readonly materialTheme: MaterialTheme;
  /**
   * The presets above fit this field and the two after it. They are frozen, so a screen that needs
   * a variation has to spread one into a new object instead of assigning to it.
   */
  readonly systemUiOverlayStyle: SystemUiOverlayStyle;
  readonly certificatePreviewOverlayStyle: SystemUiOverlayStyle;
  readonly challengeEndOverlayStyle: SystemUiOverlayStyle;
  /**
   * No value here may itself be a function: `defineTokens` tells a rule from a value by `typeof`,
   * and would call it with the theme.
   */
  readonly textScaleFactor: number;
  readonly codeEditorThemeData: CodeEditorThemeData;
  /**
   * The type is named for the light theme, yet a dark theme is held to it as well, because both
   * fill this same interface.
   */
  readonly assets: LightThemeAssets;
  readonly dimensions: Dimensions;
  readonly kChipVerticalPadding: number;
  /**
   * The toggle switch paints its track with this colour while it is on.
   */
  readonly primaryBrandColor: Color;
  readonly secondaryBrandColor: Color;
  readonly tertiaryBrandColor: Color;
  readonly quaternaryBrandColor: Color;
  readonly primaryBrandShade20: Color;
  readonly tertiaryBrandShade20: Color;
  readonly primaryTextColor: Color;
  readonly paragraphTextColor: Color;
  readonly captionTextColor: Color;
  readonly textColor: Color;
  readonly iconColor: Color;
  readonly secondaryIconColor: Color;
  readonly blackTextAbs: Color;
  readonly blackAbs: Color;
  readonly whiteAbs: Color;
  readonly transparent: Color;
  readonly darkLayoutBaseColor: Color;
  readonly errorAlertColor: Color;
  readonly successAlertColor: Color;
  readonly alertWarningColor: Color;
  readonly lumoskariTextFieldWarningColor: Color;
  readonly challengeReloadIconColor: Color;
  readonly newFeatureIndicatorPrimaryColor: Color;
  readonly newFeatureIndicatorSecondaryColor: Color;
  readonly scaffoldBgColor: Color;
  readonly authScaffoldColor: Color;
  readonly courseSummaryScaffoldColor: Color;
  readonly compilerScaffoldBgColor: Color;
  readonly cardBgColor: Color;
  readonly topElementBgColor: Color;
  readonly bottomSheetHeaderColor: Color;
  readonly textAreaBgColor: Color;
  readonly backgroundLight: Color;
  readonly contentImageBgColor: Color;
  readonly scoreBgColor: Color;
  readonly saveCodeDraftBg: Color;
  readonly selectedCardBgColor: Color;
  readonly shimmerLoadingBgColor: Color;
  readonly widgetLoadingColor: Color;
  readonly loadingOverlayBackgroundColor: Color;
  /**
   * `Toast.show` takes this from the theme of the home view's context, while the bubble reads its
   * border colour and text style from the theme scope it is rendered in. The toast's colours can
   * therefore come from two theme objects.
   */
  readonly toastDefaultBgColor: Color;
  readonly completionScreenBgColor: Color;
  readonly courseEndBgColor: Color;
  readonly courseTreeStructureBgColor: Color;
  readonly selectedCourseDropDownBgColor: Color;
  readonly unselectedCourseDropDownBgColor: Color;
  readonly dropDownCourseCardBackgroundColor: Color;
  readonly courseSummaryArtworkBgColor: Color;
  readonly courseProgressBackgroundColor: Color;
  readonly shareProgressScreenShotBackgroundColor: Color;
  readonly quizOptionBgForTextColor: Color;
  readonly quizOptionBgForCodeColor: Color;
  readonly reviseQuizCardBackgroundColor: Color;
  readonly compilerFileNameBackground: Color;
  readonly compilerPopupArrowColor: Color;
  readonly compilerAddNewCodeBgColor: Color;
  readonly iconButtonWithBorderBgColor: Color;
  readonly activeTileHighlightColor: Color;
  readonly highlightedTileBgColor: Color;
  readonly certificatePreviewHeaderBgColor: Color;
  readonly getCertifiedBannerBgColor: Color;
  readonly getCertifiedBannerDocBgColor: Color;
  readonly challengeEasyBackgroundColor: Color;
  readonly challengeMediumBackgroundColor: Color;
  readonly challengeHardBackgroundColor: Color;
  readonly challengePassedEndCardBgColor: Color;
  readonly segmentedControlBgColor: Color;
  readonly discColor: Color;
  readonly profilePicBgColor: Color;
  readonly dividerColor: Color;
  readonly greyDividerColor: Color;
  readonly bottomSheetDraggerColor: Color;
  readonly bottomSheetBorderColor: Color;
  readonly outlineButtonBorderColor: Color;
  readonly iconButtonWithBorderColor: Color;
  readonly courseTreeCardborderColor: Color;
  readonly profilePictureBorderColor: Color;
  readonly compilerAddNewCodeBorderColor: Color;
  readonly highlightedTileBorderColor: Color;
  readonly toastBorderColor: Color;
  readonly radioButtonBorderColor: Color;
  /**
   * Used for the toggle switch's border only while it is off; when on, the border is white.
   */
  readonly toggleButtonBorderInActiveColor: Color;
  readonly lessonSurveyEmojiContainerBorderColor: Color;
  readonly rateAppSmileyBorderColor: Color;
  readonly selectedTabColor: Color;
  readonly unSelectedTabColor: Color;
  readonly activeIconColor: Color;
  readonly highlightableLink: Color;
  readonly bottomNavDotColor: Color;
  readonly pageViewCircularIndicatorActiveColor: Color;
  readonly progressIndicatorActiveColor: Color;
  readonly progressIndicatorInActiveColor: Color;
  readonly primaryCircularIndicatorForegroundColor: Color;
  readonly buttonCircularIndicatorBackgroundColor: Color;
  readonly circularProgressIndicatorBackgroundColor: Color;
  readonly rewardedAdCircularProgressIndicatorForegroundColor: Color;
  readonly outlineButtonActiveColor: Color;
  readonly outlineButtonDisabledColor: Color;
  readonly disabledPrimaryButtonColor: Color;
  readonly segmentedControllerActiveTextColor: Color;
  readonly segmentedControllerInActiveTextColor: Color;
  readonly toggleSwitchForegroundColor: Color;
  readonly compilerSaveIndicatorColor: Color;
  readonly compilerRunButtonLockedColor: Color;
  readonly compilerDashboardTitleTextColor: Color;
  readonly settingsUpdateButtonColor: Color;
  readonly profileBottomSheetLabelColor: Color;
  readonly exampleIconColor: Color;
  readonly examplePrefixIconColor: Color;
  readonly getCertifiedAwardIconColor: Color;
  readonly discordSectionButtonColor: Color;
  readonly signInWithAppleButtonColor: Color;
  readonly landingScreenLumoskariTextColor: Color;
  readonly treeStructureLessonTitleTextColor: Color;
  readonly challengeDashboardCardButtonColor: Color;
  /**
   * Stands apart from the `splashColor` inside `materialTheme`. The two agree only if the token
   * table derives one from the other or repeats the value.
   */
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly clampingInkwellColor: Color;
  readonly dashboardCardShadowColor: Color;
  readonly challengeDashboardCardShadowColor: Color;
  readonly chipShadowColor: Color;
  readonly chipCardShadowColor: Color;
  readonly footerCardShadowColor: Color;
  readonly courseProgressHeaderShadowColor: Color;
  readonly courseIndexSectionCardExpandedShadowColor: Color;
  readonly courseIndexSectionCardCollapsedShadowColor: Color;
  readonly bookmarkShadowColor: Color;
  readonly selectedQuizOptionShadowColor: Color;
  readonly unselectedQuizOptionShadowColor: Color;
  readonly profilePicShadowColor: Color;
  readonly compilerPopupShadowColor: Color;
  readonly getCertifiedDocShadowColor: Color;
  readonly lumoskariTextFieldOverlayShadowColor: Color;
  readonly toggleSwitchShadowColor: Color;
  readonly easyTopicGradient: Gradient;
  readonly mediumTopicGradient: Gradient;
  readonly hardTopicGradient: Gradient;
  readonly newChallengeLabelGradient: Gradient;
  readonly lessonTopicGradient: Gradient;
  readonly courseProgressGradient: Gradient;
  readonly iconButtonBorder: Border;
  readonly cardBorder2: Border;
  /**
   * The one field that may be null. A theme without a card border must say so with an explicit
   * null, since the key is not optional; `typeof null` is 'object', so `defineTokens` stores it as
   * a plain value.
   */
  readonly cardBorder: Border | null;
  /**
   * `font` starts from this style, so a rule for it must not call `font`: the getter would read
   * itself again and recurse until the stack overflows.
   */
  readonly baseFont: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly h4: TextStyle;
  readonly h5: TextStyle;
  readonly welcomeScreenHeading: TextStyle;
  readonly completionScreenHeading: TextStyle;
  readonly bodyNormalTextStyle: TextStyle;
  readonly bodyNormal14TextStyle: TextStyle;
  readonly bodyNormal16TextStyle: TextStyle;
  readonly bodyNormal16ParagraphTextStyle: TextStyle;
  readonly bodyMediumTextStyle: TextStyle;
  readonly bodyMedium16TextStyle: TextStyle;
  readonly bodyMedium16ParagraphTextStyle: TextStyle;
  readonly bodyBold16TextStyle: TextStyle;
  readonly bodyBold16ParagraphTextStyle: TextStyle;
  readonly bodyMediumLinkTextStyle: TextStyle;
  readonly captionMedTextStyle: TextStyle;
  readonly captionNormalTextStyle: TextStyle;
  readonly tinyTextStyle: TextStyle;
  readonly tinyNormalTextStyle: TextStyle;
  readonly tinyMediumTextStyle: TextStyle;
  /**
   * A different key from `tinyMediumTextParagraphStyle` further down. The names differ only in
   * word order and the types are equal, so the compiler won't notice when one is used for the
   * other.
   */
  readonly tinyMediumParagraphTextStyle: TextStyle;
  readonly tinyMediumParagraphSingleTextStyle: TextStyle;
  readonly tinyMediumSingleTextStyle: TextStyle;
  readonly dashboardBottomNavTextStyle: TextStyle;
  readonly circularProgressPercentTextStyle: TextStyle;
  readonly smallNormalTextStyle: TextStyle;
  readonly proLabelTextStyle: TextStyle;
  readonly toastTextStyle: TextStyle;
  readonly rankUpTextStyle: TextStyle;
  readonly rankDownTextStyle: TextStyle;
  readonly profileScoreTextStyle: TextStyle;
  readonly primaryButtonTextStyle: TextStyle;
  readonly primaryButtonBold14TextStyle: TextStyle;
  readonly dashboardPrimaryButtonTextStyle: TextStyle;
  readonly compilerDashboardAddButtonTextStyle: TextStyle;
  readonly compilerBoardTitleStyle: TextStyle;
  readonly compilerBoardDraftSubtitleStyle: TextStyle;
  /**
   * The spelling is part of the property name that `defineTokens` creates at run time, so a rename
   * has to cover the token tables and every reader together.
   */
  readonly treeStrucutreTitleMedTextStyle: TextStyle;
  readonly feedbackFormTextStyle: TextStyle;
  readonly h2Brand: TextStyle;
  readonly h2Secondary: TextStyle;
  readonly challengeCardTitleTextStyle: TextStyle;
  readonly h5ErrorTextStyle: TextStyle;
  /**
   * Holds a whole text style despite its name, so it can't be passed where a `Color` is expected.
   */
  readonly getCertifiedTextColor: TextStyle;
  readonly snackbarButtontextStyle: TextStyle;
  readonly challengeEndScoreTextStyle: TextStyle;
  readonly profileScoreGradientTextStyle: TextStyle;
  readonly profileScoreGradient18TextStyle: TextStyle;
  readonly alertBodyNormal14TextStyle: TextStyle;
  readonly alertBodyMed14TextStyle: TextStyle;
  readonly bodyBold14TextStyle: TextStyle;
  readonly linkButtonTextStyle: TextStyle;
  readonly linkButtonBodyBold14TextStyle: TextStyle;
  readonly linkButtonBodyNormal16TextStyle: TextStyle;
  readonly compilePopUpTextStyle: TextStyle;
  readonly outlineButtonTextStyle: TextStyle;
  readonly linkButtonMediumTextStyle: TextStyle;
  readonly chipButtonTextStyle: TextStyle;
  readonly outlineButtonDisabledTextStyle: TextStyle;
  readonly bodyMedium14SuccssStyle: TextStyle;
  readonly bodyMediumHighlightableLinkTextStyle: TextStyle;
  readonly bodyMed16ParagraphStyle: TextStyle;
  readonly textFieldStyle: TextStyle;
  readonly textFieldHintStyle: TextStyle;
  readonly textFieldDisabledStyle: TextStyle;
  readonly bottomSheetHeadingStyle: TextStyle;
  readonly dropDownTextStyle: TextStyle;
  readonly dropDownInformationTextStyle: TextStyle;
  readonly feedbackFormHintTextStyle: TextStyle;
  readonly tinyMedium12TextStyle: TextStyle;
  readonly tinyMediumLinkStyle: TextStyle;
  readonly tinyMediumCaptionTextStyle: TextStyle;
  readonly tinyMediumTextParagraphStyle: TextStyle;
  readonly settingsLabelTextStyle: TextStyle;
  readonly snackbarContentTextStyle: TextStyle;
  readonly topicTextStyle: TextStyle;
  readonly dashboardBottomNavSelectedTextStyle: TextStyle;
  readonly dashboardBottomNavUnSelectedTextStyle: TextStyle;
  readonly signInWithAppleButtonTextStyle: TextStyle;
  readonly compilerDefaultStyle: TextStyle;
  readonly challengeOutputTextStyle: TextStyle;
  readonly challengeErrorOutputTextStyle: TextStyle;
  readonly shellPromptTextStyle: TextStyle;
  readonly exampleIndexTextStyle: TextStyle;
  readonly appVersionTextStyle: TextStyle;
  readonly shareScreenWatermarkTextStyle: TextStyle;
}

/** A theme as its rules see it: its values and the edition's syntax colours. */
export type ThemeData = ThemeValues & { readonly flavorLightTheme: FlavorLightTheme };

/** Derives one value from the other values of the same theme. */
export type ThemeRule<T> = (theme: ThemeData) => T;

/**
 * A theme as data: each value, or the rule that derives it. A derived value reads the theme it is
 * resolved in, so the dark theme's values reach every rule it does not replace.
 */
export type ThemeTokens = { readonly [K in keyof ThemeValues]: ThemeValues[K] | ThemeRule<ThemeValues[K]> };

/** A style of the theme's base font. */
export function font(
  theme: ThemeData,
  fontSize: number,
  fontWeight: FontWeight | undefined,
  height: number | undefined,
  color: Color | undefined,
): TextStyle {
  // Reading `baseFont` through the theme resolves its rule if that hasn't happened yet, and picks
  // up the base font of whichever theme is passed in. Size, weight, height and colour are handed
  // over as keys even when they are undefined.
  return copyStyle(theme.baseFont, { fontSize, fontWeight, height, color });
}

/** Gives `theme` every token as a value; a rule runs at the first read and its value is kept. */
export function defineTokens(theme: ThemeData, tokens: ThemeTokens): void {
  // The order of the entries doesn't matter: a rule may name a token that comes later in the
  // table, because no rule runs inside this loop. It does mean that the theme shouldn't be read
  // until the loop has finished, as later tokens are still undefined.
  for (const [name, token] of Object.entries(tokens) as [keyof ThemeValues, unknown][]) {
    // Plain values become properties that can be neither written nor redefined. Calling this again
    // on the same theme with a different value for such a name throws a TypeError, so overrides
    // have to be merged into the table beforehand.
    if (typeof token !== 'function') {
      Object.defineProperty(theme, name, { value: token, enumerable: true });
      continue;
    }
    // Must stay configurable, because the getter replaces itself on its first read. Freezing the
    // theme while a rule is still unread would make that replacement throw. Being enumerable, the
    // property is also read by a spread of the theme, which runs the rules still pending.
    Object.defineProperty(theme, name, {
      enumerable: true,
      configurable: true,
      // The getter works on the `theme` it closed over, not on `this`, so an object that merely
      // inherits from a theme gets the values of that theme and not of itself.
      get() {
        // For example, with `cardBgColor: (t) => t.whiteAbs` and `whiteAbs: WHITE`, the first read
        // of `cardBgColor` calls the rule, gets 0xffffffff and stores it; the second read finds
        // the number without a call. Two rules that read each other never finish and overflow the
        // stack. A rule that throws leaves the getter in place, so the next read tries again.
        const value: unknown = (token as ThemeRule<unknown>)(theme);
        // Turns the accessor into a read-only data property, so later reads return the identical
        // object. Code that compares styles or gradients by reference depends on that.
        Object.defineProperty(theme, name, { value, enumerable: true });
        return value;
      },
    });
  }
}
