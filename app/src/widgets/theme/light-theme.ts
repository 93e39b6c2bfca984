/*
 * Supplies the light look of the app as read-only values: colours, borders, gradients, text
 * styles, status-bar styles and the settings for the platform's material look. Data flows from a
 * few root getters, chiefly the brand and text colours and the base font, through the helper that
 * sizes text into named styles, and then into variants that copy a named style and change a field
 * or two. Code-related styles take another route and start from the flavour theme given to the
 * constructor. Nothing is cached and no getter changes state, so getters can be read in any order.
 * A subclass that overrides a root changes just the getters that read it through the instance;
 * those holding their own literal stay as they are.
 */
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { LightThemeAssets } from './asset-names';
import { borderAll, fromRGBO, withOpacity, type Border, type Color, type Gradient } from './color';
import { Dimensions } from './dimensions';
import { FlavorLightTheme, getEditorColorScheme, type CodeEditorThemeData } from './flavor-theme';
import { copyStyle, type FontWeight, type TextStyle } from './text-style';

/**
 * Colours are 0xAARRGGBB numbers with alpha in the top byte, so 0xff is opaque and 0x00 invisible.
 * Opaque values exceed the signed 32-bit range: a bitwise operation on one gives a negative number
 * in JavaScript unless it ends with >>> 0, and that number would not compare equal to this
 * constant.
 */
export const WHITE: Color = 0xffffffff;

export type Brightness = 'light' | 'dark';

/** What the app view hands to the platform's material look. */
export interface MaterialTheme {
  readonly brightness: Brightness;
  readonly accentColor: Color;
  readonly splashColor: Color;
  readonly splashFactory: 'inkRipple';
  readonly highlightColor: Color;
  /**
   * Holds its own pair of colours beside the outer ones; materialTheme fills both places from the
   * same two getters, so buttons and other surfaces react alike.
   */
  readonly buttonTheme: { readonly highlightColor: Color; readonly splashColor: Color };
  readonly materialTapTargetSize: 'padded' | 'shrinkWrap';
}

/** The status-bar and navigation-bar style. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Color;
  /**
   * Describes the bar's background, while statusBarIconBrightness describes what is drawn on it.
   * The presets below therefore give the two opposite values: a light bar carries dark icons.
   */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
}

// The platform presets: dark content for light backgrounds, and light content.
const DARK_CONTENT: SystemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
};
/**
 * The spread comes first so that the two status-bar fields after it win. The transparent status
 * bar and the black navigation bar with light icons are shared with the dark-content preset, and a
 * change to them there shows up here too.
 */
const LIGHT_CONTENT: SystemUiOverlayStyle = { ...DARK_CONTENT, statusBarBrightness: 'dark', statusBarIconBrightness: 'light' };

/**
 * The light theme. Every getter builds its value anew from constants and other getters of the same
 * object, so a derived value follows the dark theme's foundations without being overridden.
 */
export class LumoskariThemeData {
  /**
   * The default applies when the argument is omitted or undefined, and each such call creates its
   * own flavour theme. Passing another one changes the code styles and the editor colours derived
   * from them, but none of the ordinary text styles.
   */
  constructor(readonly flavorLightTheme: FlavorLightTheme = new FlavorLightTheme()) {}

  /**
   * Common route for sized text: takes the family from baseFont and sets the four given values
   * over it. Height is a multiple of the font size, so size 24 with height 1.5 gives a line of 36.
   * Weight and height may be undefined for styles that leave them open, and colour because a
   * TextStyle's own colour is optional. Since baseFont is read through the instance, overriding it
   * changes the family of all text built here.
   */
  protected b(fontSize: number, fontWeight: FontWeight | undefined, height: number | undefined, color: Color | undefined): TextStyle {
    return copyStyle(this.baseFont, { fontSize, fontWeight, height, color });
  }

  get brightness(): Brightness {
    return 'light';
  }

  /**
   * Brightness is a fixed 'light' here and not read from the brightness getter, so a subclass that
   * overrides that getter must override this one as well to keep the two in step. The accent,
   * splash and highlight colours do follow their getters.
   */
  get materialTheme(): MaterialTheme {
    return {
      brightness: 'light',
      accentColor: this.primaryBrandColor,
      splashColor: this.splashColor,
      splashFactory: 'inkRipple',
      highlightColor: this.highlightColor,
      buttonTheme: { highlightColor: this.highlightColor, splashColor: this.splashColor },
      materialTapTargetSize: 'padded',
    };
  }

  /**
   * Hands out the shared preset object itself, not a copy. Callers that need a variant should
   * spread it into a new object, as certificatePreviewOverlayStyle does; writing to it would
   * change the preset for everyone.
   */
  get systemUiOverlayStyle(): SystemUiOverlayStyle {
    return DARK_CONTENT;
  }

  /**
   * Pins dark icons on a light status bar whatever systemUiOverlayStyle returns, and keeps the
   * other fields from it. If a subclass returned the light-content preset, 'dark' and 'light'
   * would become 'light' and 'dark' here, while the navigation bar stayed as the subclass set it.
   */
  get certificatePreviewOverlayStyle(): SystemUiOverlayStyle {
    return { ...this.systemUiOverlayStyle, statusBarBrightness: 'light', statusBarIconBrightness: 'dark' };
  }

  get challengeEndOverlayStyle(): SystemUiOverlayStyle {
    return this.certificatePreviewOverlayStyle;
  }

  /** Text never follows the device's font-size setting. */
  get textScaleFactor(): number {
    // A factor of 1 leaves sizes as written: a style of 14 is meant to be shown at 14.
    return 1.0;
  }

  /**
   * The editor scheme is built from the same style that challenge output and the shell prompt use,
   * so one change in the flavour theme reaches all of them.
   */
  get codeEditorThemeData(): CodeEditorThemeData {
    return getEditorColorScheme(this.compilerDefaultStyle);
  }

  /**
   * The directory is asked for on each read, and a new asset table is built around it. Two reads
   * give two distinct objects, so don't compare them by identity.
   */
  get assets(): LightThemeAssets {
    return new LightThemeAssets(FlavorHelper.getAssetsRelativeDirectory());
  }

  get dimensions(): Dimensions {
    return new Dimensions();
  }

  get kChipVerticalPadding(): number {
    return 4;
  }

  /**
   * Link, button and selected-navigation text styles read this getter, but many colours further
   * down repeat 0xff0556f3 as a literal. Changing the brand blue here alone leaves those, such as
   * selectedTabColor and activeIconColor, at the old value.
   */
  get primaryBrandColor(): Color {
    return 0xff0556f3;
  }
  get secondaryBrandColor(): Color {
    return 0xff6501e5;
  }
  get tertiaryBrandColor(): Color {
    return 0xff00a3ff;
  }
  get quaternaryBrandColor(): Color {
    return 0xff3d84f2;
  }
  /**
   * Equals the primary brand colour at 20% over white, stored as an opaque result. For red, 255 -
   * 0.2 × (255 - 5) = 205, which is 0xcd. It is not computed, so it has to be worked out again if
   * the brand colour changes.
   */
  get primaryBrandShade20(): Color {
    return 0xffcdddfd;
  }
  /**
   * The same 20% mix over white for the tertiary colour: red 255 - 0.2 × 255 = 204, or 0xcc, and
   * green 255 - 0.2 × (255 - 163) ≈ 237, or 0xed.
   */
  get tertiaryBrandShade20(): Color {
    return 0xffccedff;
  }
  get primaryTextColor(): Color {
    return 0xff25265e;
  }
  /**
   * Based on a literal and not on primaryTextColor, unlike captionTextColor below. A subclass that
   * overrides primaryTextColor must override this too if paragraph text is to change with it.
   */
  get paragraphTextColor(): Color {
    return withOpacity(0xff25265e, 0.7);
  }
  /**
   * Follows primaryTextColor. Because it is translucent, the colour seen on screen depends on the
   * background under the text.
   */
  get captionTextColor(): Color {
    return withOpacity(this.primaryTextColor, 0.4);
  }
  get textColor(): Color {
    return 0xff333333;
  }
  get iconColor(): Color {
    return withOpacity(0xff25265e, 0.8);
  }
  get secondaryIconColor(): Color {
    return withOpacity(this.primaryTextColor, 0.4);
  }
  get blackTextAbs(): Color {
    return 0xff000000;
  }
  get blackAbs(): Color {
    return 0xff000000;
  }
  get whiteAbs(): Color {
    return WHITE;
  }
  get transparent(): Color {
    return 0x00000000;
  }
  get darkLayoutBaseColor(): Color {
    return 0xff1f2023;
  }
  get errorAlertColor(): Color {
    return 0xffe34c4c;
  }
  get successAlertColor(): Color {
    return 0xff56bd5b;
  }
  get alertWarningColor(): Color {
    return 0xfff79522;
  }
  get lumoskariTextFieldWarningColor(): Color {
    return 0xfff79522;
  }
  get challengeReloadIconColor(): Color {
    return 0xfff79522;
  }
  get newFeatureIndicatorPrimaryColor(): Color {
    return 0xfff79522;
  }
  /**
   * Derived from the primary indicator colour at 30%, so the pair stays in one hue when the
   * primary one changes. The other getters with the same amber hold separate literals and don't
   * move with it.
   */
  get newFeatureIndicatorSecondaryColor(): Color {
    return withOpacity(this.newFeatureIndicatorPrimaryColor, 0.3);
  }
  get scaffoldBgColor(): Color {
    return 0xfff8f9fa;
  }
  get authScaffoldColor(): Color {
    return WHITE;
  }
  get courseSummaryScaffoldColor(): Color {
    return WHITE;
  }
  get compilerScaffoldBgColor(): Color {
    return 0xfff5f5f5;
  }
  get cardBgColor(): Color {
    return WHITE;
  }
  get topElementBgColor(): Color {
    return WHITE;
  }
  get bottomSheetHeaderColor(): Color {
    return WHITE;
  }
  get textAreaBgColor(): Color {
    return 0xfff8faff;
  }
  get backgroundLight(): Color {
    return 0xfff8faff;
  }
  get contentImageBgColor(): Color {
    return 0xfff8faff;
  }
  get scoreBgColor(): Color {
    return 0xfff8faff;
  }
  get saveCodeDraftBg(): Color {
    return WHITE;
  }
  get selectedCardBgColor(): Color {
    return 0xffebf3fe;
  }
  get shimmerLoadingBgColor(): Color {
    return 0xffe6e6e6;
  }
  get widgetLoadingColor(): Color {
    return 0xffe6e6e6;
  }
  /**
   * Translucent black, so the content under the overlay stays visible, dimmed by a fifth.
   */
  get loadingOverlayBackgroundColor(): Color {
    return withOpacity(this.blackTextAbs, 0.2);
  }
  get toastDefaultBgColor(): Color {
    return 0xff383b40;
  }
  get completionScreenBgColor(): Color {
    return 0xffffe8d6;
  }
  get courseEndBgColor(): Color {
    return 0xfff8f9fa;
  }
  get courseTreeStructureBgColor(): Color {
    return 0xffffe8d6;
  }
  get selectedCourseDropDownBgColor(): Color {
    return 0xffffe8d6;
  }
  get unselectedCourseDropDownBgColor(): Color {
    return WHITE;
  }
  /**
   * fromRGBO takes a six-digit RGB value with the opacity as a separate number, so no alpha byte
   * belongs in the first argument.
   */
  get dropDownCourseCardBackgroundColor(): Color {
    return fromRGBO(0x4b0029, 0.06);
  }
  get courseSummaryArtworkBgColor(): Color {
    return 0xffdfe6ff;
  }
  /**
   * Not opaque, unlike most of its neighbours: the alpha byte 0x78 is 120 of 255, about 47%, so
   * what lies beneath shows through.
   */
  get courseProgressBackgroundColor(): Color {
    return 0x7899cccc;
  }
  get shareProgressScreenShotBackgroundColor(): Color {
    return WHITE;
  }
  get quizOptionBgForTextColor(): Color {
    return WHITE;
  }
  get quizOptionBgForCodeColor(): Color {
    return 0xfff0f5fa;
  }
  get reviseQuizCardBackgroundColor(): Color {
    return 0xffffda93;
  }
  get compilerFileNameBackground(): Color {
    return 0xfff2f2f2;
  }
  get compilerPopupArrowColor(): Color {
    return WHITE;
  }
  get compilerAddNewCodeBgColor(): Color {
    return 0xfff9f4ff;
  }
  get iconButtonWithBorderBgColor(): Color {
    return WHITE;
  }
  get activeTileHighlightColor(): Color {
    return 0xffccedff;
  }
  /**
   * Reads the active-tile colour, so overriding that one recolours both; the matching border below
   * has its own literal.
   */
  get highlightedTileBgColor(): Color {
    return this.activeTileHighlightColor;
  }
  get certificatePreviewHeaderBgColor(): Color {
    return 0xffffe8d6;
  }
  get getCertifiedBannerBgColor(): Color {
    return 0xffffeee8;
  }
  get getCertifiedBannerDocBgColor(): Color {
    return 0xfff5f5f5;
  }
  get challengeEasyBackgroundColor(): Color {
    return 0xffc0e1ff;
  }
  get challengeMediumBackgroundColor(): Color {
    return 0xfffeffd8;
  }
  get challengeHardBackgroundColor(): Color {
    return 0xffd8d8ff;
  }
  get challengePassedEndCardBgColor(): Color {
    return 0xffffeee8;
  }
  get segmentedControlBgColor(): Color {
    return WHITE;
  }
  get discColor(): Color {
    return fromRGBO(0x80a9fe, 0.22526);
  }
  /**
   * The same blue as discColor at nearly the same strength, written with the alpha in place: 0x39
   * is 57, and 57 / 255 ≈ 0.224 against 0.22526 there.
   */
  get profilePicBgColor(): Color {
    return 0x3980a9fe;
  }
  get dividerColor(): Color {
    return 0xffd3dce6;
  }
  get greyDividerColor(): Color {
    return this.dividerColor;
  }
  get bottomSheetDraggerColor(): Color {
    return 0xffd3dce6;
  }
  /**
   * Alpha is zero, so the border is invisible while callers still receive an ordinary colour and
   * need no special case.
   */
  get bottomSheetBorderColor(): Color {
    return 0x00000000;
  }
  get outlineButtonBorderColor(): Color {
    return 0xffd3dce6;
  }
  get iconButtonWithBorderColor(): Color {
    return withOpacity(0xff25265e, 0.7);
  }
  get courseTreeCardborderColor(): Color {
    return 0xffffc69a;
  }
  get profilePictureBorderColor(): Color {
    return WHITE;
  }
  get compilerAddNewCodeBorderColor(): Color {
    return 0xff9bbbfa;
  }
  get highlightedTileBorderColor(): Color {
    return 0xff0556f3;
  }
  get toastBorderColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  get radioButtonBorderColor(): Color {
    return withOpacity(0xff000000, 0.24);
  }
  /**
   * Shares the radio button's border through the getter, so the inactive states of both controls
   * change together.
   */
  get toggleButtonBorderInActiveColor(): Color {
    return this.radioButtonBorderColor;
  }
  get lessonSurveyEmojiContainerBorderColor(): Color {
    return 0xff6501e5;
  }
  get rateAppSmileyBorderColor(): Color {
    return 0xff6501e5;
  }
  get selectedTabColor(): Color {
    return 0xff0556f3;
  }
  get unSelectedTabColor(): Color {
    return this.paragraphTextColor;
  }
  get activeIconColor(): Color {
    return 0xff0556f3;
  }
  get highlightableLink(): Color {
    return 0xff0556f3;
  }
  get bottomNavDotColor(): Color {
    return 0xff0556f3;
  }
  get pageViewCircularIndicatorActiveColor(): Color {
    return 0xff0556f3;
  }
  get progressIndicatorActiveColor(): Color {
    return 0xff0556f3;
  }
  get progressIndicatorInActiveColor(): Color {
    return 0xffd3dce6;
  }
  get primaryCircularIndicatorForegroundColor(): Color {
    return fromRGBO(0x007efa, 0.8);
  }
  get buttonCircularIndicatorBackgroundColor(): Color {
    return withOpacity(WHITE, 0.6);
  }
  get circularProgressIndicatorBackgroundColor(): Color {
    return WHITE;
  }
  get rewardedAdCircularProgressIndicatorForegroundColor(): Color {
    return 0xff0556f3;
  }
  get outlineButtonActiveColor(): Color {
    return 0xff0556f3;
  }
  /**
   * The active outline colour at 40%. The blue is repeated here and not read from
   * outlineButtonActiveColor, so a change to one has to be made in both.
   */
  get outlineButtonDisabledColor(): Color {
    return withOpacity(0xff0556f3, 0.4);
  }
  get disabledPrimaryButtonColor(): Color {
    return withOpacity(0xff0556f3, 0.4);
  }
  get segmentedControllerActiveTextColor(): Color {
    return 0xff0556f3;
  }
  get segmentedControllerInActiveTextColor(): Color {
    return this.captionTextColor;
  }
  get toggleSwitchForegroundColor(): Color {
    return WHITE;
  }
  get compilerSaveIndicatorColor(): Color {
    return 0xff9bbbfa;
  }
  get compilerRunButtonLockedColor(): Color {
    return 0xffff8b02;
  }
  get compilerDashboardTitleTextColor(): Color {
    return fromRGBO(0x25265e, 0.67);
  }
  get settingsUpdateButtonColor(): Color {
    return 0xff0556f3;
  }
  get profileBottomSheetLabelColor(): Color {
    return 0xff0556f3;
  }
  get exampleIconColor(): Color {
    return 0xff0556f3;
  }
  get examplePrefixIconColor(): Color {
    return 0xff00a3ff;
  }
  get getCertifiedAwardIconColor(): Color {
    return 0xff0556f3;
  }
  get discordSectionButtonColor(): Color {
    return 0xff0556f3;
  }
  get signInWithAppleButtonColor(): Color {
    return 0xff000000;
  }
  get landingScreenLumoskariTextColor(): Color {
    return 0xff6501e5;
  }
  get treeStructureLessonTitleTextColor(): Color {
    return 0xff370909;
  }
  get challengeDashboardCardButtonColor(): Color {
    return withOpacity(WHITE, 0.4);
  }
  /**
   * Used twice in materialTheme, for general surfaces and for buttons. It is twice as strong as
   * highlightColor; with both painted over one spot they cover 1 - 0.6 × 0.8 = 52% of what is
   * beneath.
   */
  get splashColor(): Color {
    return fromRGBO(0xd8d8d8, 0.4);
  }
  get highlightColor(): Color {
    return fromRGBO(0xd8d8d8, 0.2);
  }
  get clampingInkwellColor(): Color {
    return fromRGBO(0xd8d9d8, 0.4);
  }
  get dashboardCardShadowColor(): Color {
    return fromRGBO(0x325295, 0.1);
  }
  get challengeDashboardCardShadowColor(): Color {
    return fromRGBO(0x270158, 0.24);
  }
  get chipShadowColor(): Color {
    return fromRGBO(0x000000, 0.1);
  }
  get chipCardShadowColor(): Color {
    return fromRGBO(0x270158, 0.08);
  }
  get footerCardShadowColor(): Color {
    return fromRGBO(0x0b0101, 0.08);
  }
  get courseProgressHeaderShadowColor(): Color {
    return fromRGBO(0x070556, 0.08);
  }
  get courseIndexSectionCardExpandedShadowColor(): Color {
    return 0xffeaecf2;
  }
  /**
   * The collapsed card follows the bookmark shadow, while the expanded card has its own literal.
   * They are equal now, but overriding bookmarkShadowColor changes just the collapsed state.
   */
  get courseIndexSectionCardCollapsedShadowColor(): Color {
    return this.bookmarkShadowColor;
  }
  get bookmarkShadowColor(): Color {
    return 0xffeaecf2;
  }
  get selectedQuizOptionShadowColor(): Color {
    return fromRGBO(0x689bff, 0.34);
  }
  get unselectedQuizOptionShadowColor(): Color {
    return fromRGBO(0xd9d9d9, 0.25);
  }
  get profilePicShadowColor(): Color {
    return fromRGBO(0x325295, 0.36);
  }
  get compilerPopupShadowColor(): Color {
    return 0xff9e9e9e;
  }
  get getCertifiedDocShadowColor(): Color {
    return withOpacity(0xff000000, 0.12);
  }
  get lumoskariTextFieldOverlayShadowColor(): Color {
    return 0xffb0bac5;
  }
  get toggleSwitchShadowColor(): Color {
    return 0xffb0bac5;
  }
  /**
   * Both stops are the same colour, which paints a solid fill. Keeping the gradient form lets the
   * difficulty levels be used interchangeably with real two-colour gradients such as
   * newChallengeLabelGradient.
   */
  get easyTopicGradient(): Gradient {
    return [0xff0556f3, 0xff0556f3];
  }
  get mediumTopicGradient(): Gradient {
    return [0xff00a3ff, 0xff00a3ff];
  }
  get hardTopicGradient(): Gradient {
    return [0xff6501e5, 0xff6501e5];
  }
  get newChallengeLabelGradient(): Gradient {
    return [0xff9327fe, 0xff6501e5];
  }
  get lessonTopicGradient(): Gradient {
    return [0xff00dbcd, 0xff00bbe1];
  }
  get courseProgressGradient(): Gradient {
    return [0xff00dbcd, 0xff00bbe1];
  }
  get iconButtonBorder(): Border {
    return borderAll(0xffd3dce6);
  }
  get cardBorder2(): Border {
    return borderAll(0xffd3dce6);
  }
  /**
   * Null means that light cards have no border, so callers must handle its absence. The type
   * allows a border so that a subclass can return one; cardBorder2 gives one in this theme.
   */
  get cardBorder(): Border | null {
    return null;
  }
  /**
   * The family must match a name registered in the font-face table, where this one has weights
   * 400, 500, 600 and 700. A misspelt name would make the browser fall back to another font
   * without an error. No size, weight or line height is set here.
   */
  get baseFont(): TextStyle {
    return { fontFamily: 'EuclidCircularA', color: this.primaryTextColor };
  }
  get h2(): TextStyle {
    return this.b(24, 600, 1.5, this.primaryTextColor);
  }
  /**
   * The odd multiplier serves a whole line height: 22 × 1.364 ≈ 30. The same holds for 18 × 1.556
   * ≈ 28, 14 × 1.429 ≈ 20 and 12 × 1.333 ≈ 16, so a new font size needs a new multiplier.
   */
  get h3(): TextStyle {
    return this.b(22, 600, 1.364, this.primaryTextColor);
  }
  get h4(): TextStyle {
    return this.b(18, 500, 1.556, this.primaryTextColor);
  }
  get h5(): TextStyle {
    return this.b(16, 500, 1.5, this.primaryTextColor);
  }
  get welcomeScreenHeading(): TextStyle {
    return this.b(32, 600, 1.25, this.primaryTextColor);
  }
  /**
   * Uses a fixed colour, so it doesn't follow an override of primaryTextColor as
   * welcomeScreenHeading does.
   */
  get completionScreenHeading(): TextStyle {
    return this.b(32, 700, 1.4, 0xff25265e);
  }
  get bodyNormalTextStyle(): TextStyle {
    return this.b(14, 400, 1.429, this.paragraphTextColor);
  }
  get bodyNormal14TextStyle(): TextStyle {
    return this.b(14, 400, 1.429, this.primaryTextColor);
  }
  get bodyNormal16TextStyle(): TextStyle {
    return this.b(16, 400, 1.5, this.primaryTextColor);
  }
  get bodyNormal16ParagraphTextStyle(): TextStyle {
    return this.b(16, 400, 1.5, this.paragraphTextColor);
  }
  get bodyMediumTextStyle(): TextStyle {
    return this.b(14, 500, 1.429, this.primaryTextColor);
  }
  get bodyMedium16TextStyle(): TextStyle {
    return this.b(16, 500, 1.5, this.primaryTextColor);
  }
  get bodyMedium16ParagraphTextStyle(): TextStyle {
    return this.b(16, 500, 1.5, this.paragraphTextColor);
  }
  get bodyBold16TextStyle(): TextStyle {
    return this.b(16, 600, 1.5, this.primaryTextColor);
  }
  get bodyBold16ParagraphTextStyle(): TextStyle {
    return this.b(16, 600, 1.5, this.paragraphTextColor);
  }
  get bodyMediumLinkTextStyle(): TextStyle {
    return this.b(14, 500, 1.429, 0xff0556f3);
  }
  get captionMedTextStyle(): TextStyle {
    return this.b(14, 500, 1.429, this.paragraphTextColor);
  }
  /**
   * The weight is left open, and baseFont has none either, so the text gets the renderer's normal
   * weight.
   */
  get captionNormalTextStyle(): TextStyle {
    return this.b(14, undefined, 1.429, this.captionTextColor);
  }
  get tinyTextStyle(): TextStyle {
    return this.b(12, 400, 1.333, this.primaryTextColor);
  }
  get tinyNormalTextStyle(): TextStyle {
    return this.b(12, 400, 1.333, this.paragraphTextColor);
  }
  get tinyMediumTextStyle(): TextStyle {
    return this.b(12, 500, 1.333, this.primaryBrandColor);
  }
  get tinyMediumParagraphTextStyle(): TextStyle {
    return this.b(12, 500, 1.333, this.paragraphTextColor);
  }
  /**
   * Without a height the line spacing is left to the font's own metrics, unlike
   * tinyMediumParagraphTextStyle, which fixes it at about 16.
   */
  get tinyMediumParagraphSingleTextStyle(): TextStyle {
    return this.b(12, 500, undefined, this.paragraphTextColor);
  }
  get tinyMediumSingleTextStyle(): TextStyle {
    return this.b(12, 500, undefined, 0xff0556f3);
  }
  get dashboardBottomNavTextStyle(): TextStyle {
    return this.b(10, 400, 1.6, this.paragraphTextColor);
  }
  /**
   * Reads the colour through baseFont, so a subclass that gives the base font another colour
   * changes this label even if primaryTextColor stays the same.
   */
  get circularProgressPercentTextStyle(): TextStyle {
    return this.b(10, 600, 1.4, this.baseFont.color);
  }
  get smallNormalTextStyle(): TextStyle {
    return this.b(10, 500, 1.4, WHITE);
  }
  get proLabelTextStyle(): TextStyle {
    return this.b(10, 700, 1.6, WHITE);
  }
  get toastTextStyle(): TextStyle {
    return this.b(10, undefined, 1.6, WHITE);
  }
  get rankUpTextStyle(): TextStyle {
    return this.b(12, 500, 1.33, this.successAlertColor);
  }
  get rankDownTextStyle(): TextStyle {
    return this.b(12, 500, 1.33, this.errorAlertColor);
  }
  get profileScoreTextStyle(): TextStyle {
    return this.b(14, 700, 1.4, this.alertWarningColor);
  }
  get primaryButtonTextStyle(): TextStyle {
    return this.b(16, 600, 1.5, WHITE);
  }
  get primaryButtonBold14TextStyle(): TextStyle {
    return this.b(14, 700, 1.429, WHITE);
  }
  get dashboardPrimaryButtonTextStyle(): TextStyle {
    return this.b(16, 600, 1.5, 0xff0556f3);
  }
  get compilerDashboardAddButtonTextStyle(): TextStyle {
    return this.b(16, 500, 1.5, 0xff0556f3);
  }
  get compilerBoardTitleStyle(): TextStyle {
    return this.b(14, 500, 1.429, this.compilerDashboardTitleTextColor);
  }
  get compilerBoardDraftSubtitleStyle(): TextStyle {
    return this.b(12, 500, 1.333, this.compilerDashboardTitleTextColor);
  }
  get treeStrucutreTitleMedTextStyle(): TextStyle {
    return this.b(14, 500, 1.429, this.treeStructureLessonTitleTextColor);
  }
  get feedbackFormTextStyle(): TextStyle {
    return this.b(16, 400, 1.5, 0xff25265e);
  }
  get h2Brand(): TextStyle {
    return copyStyle(this.h2, { color: this.primaryBrandColor });
  }
  get h2Secondary(): TextStyle {
    return copyStyle(this.h2, { color: this.secondaryBrandColor });
  }
  get challengeCardTitleTextStyle(): TextStyle {
    return copyStyle(this.h2, { color: WHITE });
  }
  get h5ErrorTextStyle(): TextStyle {
    return copyStyle(this.h5, { color: this.errorAlertColor });
  }
  /**
   * Despite its name this returns a whole text style, the same as h5, and not a colour.
   */
  get getCertifiedTextColor(): TextStyle {
    return this.h5;
  }
  /**
   * Height 1.0 shrinks the line from h5's 24 to the bare font size of 16.
   */
  get snackbarButtontextStyle(): TextStyle {
    return copyStyle(this.h5, { color: withOpacity(WHITE, 0.9), height: 1.0 });
  }
  get challengeEndScoreTextStyle(): TextStyle {
    return copyStyle(this.h4, { color: this.primaryTextColor });
  }
  /**
   * The glyphs are painted with a gradient spanning a box of 34 by 30. The box height matches the
   * line height of h3, 22 × 1.364 ≈ 30, so the box should be revised if h3 is resized.
   */
  get profileScoreGradientTextStyle(): TextStyle {
    return copyStyle(this.h3, { foreground: { gradient: this.newChallengeLabelGradient, width: 34, height: 30 } });
  }
  /**
   * Changes just the font size. The gradient box stays 34 by 30 although the line is now about 18
   * × 1.364 ≈ 24.6 high, so the smaller text shows less of the colour range.
   */
  get profileScoreGradient18TextStyle(): TextStyle {
    return copyStyle(this.profileScoreGradientTextStyle, { fontSize: 18 });
  }
  get alertBodyNormal14TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { color: this.errorAlertColor });
  }
  get alertBodyMed14TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { fontWeight: 500, color: this.errorAlertColor });
  }
  /**
   * Nearly white, unlike bodyBold16TextStyle, so it is readable on dark or coloured backgrounds
   * but would vanish on this theme's white cards.
   */
  get bodyBold14TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { fontWeight: 700, color: withOpacity(WHITE, 0.87) });
  }
  get linkButtonTextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { color: this.primaryBrandColor });
  }
  get linkButtonBodyBold14TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { fontWeight: 600, color: this.primaryBrandColor });
  }
  get linkButtonBodyNormal16TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal16TextStyle, { color: this.primaryBrandColor });
  }
  get compilePopUpTextStyle(): TextStyle {
    return copyStyle(this.bodyNormal16TextStyle, { height: 1.5, color: this.darkLayoutBaseColor });
  }
  get outlineButtonTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: this.primaryBrandColor });
  }
  get linkButtonMediumTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: this.primaryBrandColor });
  }
  get chipButtonTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: this.primaryBrandColor });
  }
  /**
   * The same 40% fade as outlineButtonDisabledColor, but taken from primaryBrandColor, so the text
   * follows a brand override and the literal outline colour does not.
   */
  get outlineButtonDisabledTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: withOpacity(this.primaryBrandColor, 0.4) });
  }
  get bodyMedium14SuccssStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: this.successAlertColor });
  }
  get bodyMediumHighlightableLinkTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumLinkTextStyle, { height: 1.0, color: this.primaryBrandColor });
  }
  get bodyMed16ParagraphStyle(): TextStyle {
    return this.bodyMedium16ParagraphTextStyle;
  }
  get textFieldStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: this.textColor });
  }
  get textFieldHintStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: this.captionTextColor });
  }
  get textFieldDisabledStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: this.captionTextColor });
  }
  get bottomSheetHeadingStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { fontWeight: 500, color: fromRGBO(0x25265e, 0.87) });
  }
  get dropDownTextStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: 0xff25265e });
  }
  /**
   * Built in two steps: bodyNormalTextStyle gives family and weight 400, dropDownTextStyle the
   * colour, and this sets 12 × 1.33 ≈ 16 for the line. The height is replaced along with the size,
   * since 1.429 would give about 17.
   */
  get dropDownInformationTextStyle(): TextStyle {
    return copyStyle(this.dropDownTextStyle, { fontSize: 12, height: 1.33 });
  }
  get feedbackFormHintTextStyle(): TextStyle {
    return copyStyle(this.feedbackFormTextStyle, { color: fromRGBO(0x25265e, 0.67) });
  }
  get tinyMedium12TextStyle(): TextStyle {
    return copyStyle(this.tinyTextStyle, { fontWeight: 500 });
  }
  get tinyMediumLinkStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: this.primaryBrandColor });
  }
  get tinyMediumCaptionTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: this.captionTextColor });
  }
  /**
   * Gives the same values as tinyMediumParagraphTextStyle, but by copying tinyMediumTextStyle. An
   * override of that style therefore reaches this getter and not the other one.
   */
  get tinyMediumTextParagraphStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: this.paragraphTextColor });
  }
  get settingsLabelTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: this.paragraphTextColor });
  }
  get snackbarContentTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: withOpacity(WHITE, 0.87) });
  }
  get topicTextStyle(): TextStyle {
    return this.tinyMediumParagraphTextStyle;
  }
  /**
   * Keeps the size and line height of the unselected label, 10 × 1.6 = 16, so selecting a tab
   * doesn't change the height of its text.
   */
  get dashboardBottomNavSelectedTextStyle(): TextStyle {
    return copyStyle(this.dashboardBottomNavTextStyle, { fontWeight: 700, color: this.primaryBrandColor });
  }
  get dashboardBottomNavUnSelectedTextStyle(): TextStyle {
    return this.dashboardBottomNavTextStyle;
  }
  get signInWithAppleButtonTextStyle(): TextStyle {
    return this.primaryButtonTextStyle;
  }
  /**
   * Comes whole from the flavour theme and bypasses baseFont, so font changes for ordinary text
   * don't touch code.
   */
  get compilerDefaultStyle(): TextStyle {
    return this.flavorLightTheme.compilerDefaultStyle;
  }
  get challengeOutputTextStyle(): TextStyle {
    return this.compilerDefaultStyle;
  }
  get challengeErrorOutputTextStyle(): TextStyle {
    return copyStyle(this.compilerDefaultStyle, { color: this.errorAlertColor });
  }
  /**
   * The flavour theme may have no comment colour; ?? then turns null into undefined, the form an
   * optional style field accepts. With || a fully transparent colour, which is the number 0, would
   * be dropped as well.
   */
  get shellPromptTextStyle(): TextStyle {
    return copyStyle(this.compilerDefaultStyle, { color: this.flavorLightTheme.compilerCommentColor ?? undefined });
  }
  /**
   * Starts from baseFont but replaces its family and colour, so neither is left of it. Lato is
   * registered at 400 and 700, so the bold weight used here has a real face. The line is 20 × 1.2
   * = 24 high.
   */
  get exampleIndexTextStyle(): TextStyle {
    return copyStyle(this.baseFont, { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, height: 1.2, color: this.tertiaryBrandColor });
  }
  /**
   * Written out in full, so nothing is inherited from baseFont. Nunito is registered at weight 400
   * alone; adding a bold weight here would make the browser synthesise it unless a face is added
   * too.
   */
  get appVersionTextStyle(): TextStyle {
    return { fontFamily: 'Nunito', fontSize: 12, height: 1.5, color: this.paragraphTextColor };
  }
  /**
   * Also independent of baseFont apart from the text colour they share. No height is given, so
   * line spacing comes from PT Serif's own metrics.
   */
  get shareScreenWatermarkTextStyle(): TextStyle {
    return { fontFamily: 'PT Serif', fontSize: 12, fontWeight: 700, color: this.primaryTextColor };
  }
}

/**
 * No getter of the light theme returns this preset, so it is exported for use elsewhere. It is the
 * shared object itself and should be treated as read-only.
 */
export { LIGHT_CONTENT as lightContentOverlayStyle };
