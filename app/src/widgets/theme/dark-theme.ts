/*
 * Supplies the colours, borders, text styles, image paths and editor scheme that differ when the
 * app is dark. Every value is a getter computed on each read, and derived ones go through `this`,
 * so they pick up the dark override of whatever they build on, or the inherited value where there
 * is none. Translucent colours come from withOpacity, which rounds the alpha, or from fromRGBO,
 * which floors it, so the same opacity can differ by one step between them. Text styles mostly
 * start from another style and change its colour, which makes a change to a base style reach the
 * styles derived from it.
 */
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { DarkThemeAssets } from './asset-names';
import { borderAll, fromRGBO, withOpacity, type Border, type Color, type Gradient } from './color';
import { getEditorColorScheme, type CodeEditorThemeData } from './flavor-theme';
import { LumoskariThemeData, WHITE, lightContentOverlayStyle, type Brightness, type SystemUiOverlayStyle } from './light-theme';
import { copyStyle, type TextStyle } from './text-style';

/** The dark theme: every value of the light one, with a subset replaced. */
export class LumoskariDarkThemeData extends LumoskariThemeData {
  override get brightness(): Brightness {
    return 'dark';
  }

  override get systemUiOverlayStyle(): SystemUiOverlayStyle {
    return lightContentOverlayStyle;
  }

  /**
   * Passing true selects the dark syntax table. The program-text style is the base for the tinted
   * slots and is used unchanged where the table has no colour, while the default slot takes its
   * style from the table itself. A new scheme object is built on each read.
   */
  override get codeEditorThemeData(): CodeEditorThemeData {
    return getEditorColorScheme(this.compilerDefaultStyle, true);
  }

  /**
   * Creates a new object on each read, with the edition folder looked up at that moment, so two
   * reads are equal in content but not in identity. The narrower return type is allowed because
   * DarkThemeAssets extends the light class.
   */
  override get assets(): DarkThemeAssets {
    return new DarkThemeAssets(FlavorHelper.getAssetsRelativeDirectory());
  }

  /**
   * An opacity of 0.2 gives alpha 51, so the result is 0x33ffffff.
   */
  override get primaryBrandShade20(): Color {
    return withOpacity(WHITE, 0.2);
  }
  /**
   * 0.87 × 255 is 221.85, which rounds to 222, so this is 0xdeffffff.
   */
  override get primaryTextColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  /**
   * withOpacity replaces the alpha instead of multiplying it: the 0.87 of primaryTextColor is
   * dropped and 0.67 × 255 rounds to 171, giving 0xabffffff. Only the white of primaryTextColor is
   * carried over.
   */
  override get paragraphTextColor(): Color {
    return withOpacity(this.primaryTextColor, 0.67);
  }
  override get iconColor(): Color {
    return WHITE;
  }
  override get secondaryIconColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get blackTextAbs(): Color {
    return WHITE;
  }
  /**
   * authScaffoldColor and courseSummaryScaffoldColor hold the same value as separate literals, so
   * a new background has to be entered in all three.
   */
  override get scaffoldBgColor(): Color {
    return 0xff1f2023;
  }
  override get authScaffoldColor(): Color {
    return 0xff1f2023;
  }
  override get courseSummaryScaffoldColor(): Color {
    return 0xff1f2023;
  }
  override get compilerScaffoldBgColor(): Color {
    return 0xff1c2130;
  }
  override get cardBgColor(): Color {
    return 0xff2d2f34;
  }
  override get topElementBgColor(): Color {
    return 0xff383b40;
  }
  override get bottomSheetHeaderColor(): Color {
    return 0xff383b40;
  }
  override get textAreaBgColor(): Color {
    return 0xff2d2f34;
  }
  override get scoreBgColor(): Color {
    return 0xff1c2130;
  }
  override get saveCodeDraftBg(): Color {
    return 0xff2d2f34;
  }
  override get selectedCardBgColor(): Color {
    return 0xff383b40;
  }
  override get shimmerLoadingBgColor(): Color {
    return 0xff383b40;
  }
  override get widgetLoadingColor(): Color {
    return 0xff383b40;
  }
  /**
   * The alpha is 102, giving 0x66ffffff, a white veil that lets what lies beneath show through.
   */
  override get loadingOverlayBackgroundColor(): Color {
    return withOpacity(WHITE, 0.4);
  }
  override get toastDefaultBgColor(): Color {
    return 0xff1c2130;
  }
  override get completionScreenBgColor(): Color {
    return 0xff25265e;
  }
  override get courseEndBgColor(): Color {
    return 0xff2c334e;
  }
  override get courseTreeStructureBgColor(): Color {
    return 0xff1c2130;
  }
  override get selectedCourseDropDownBgColor(): Color {
    return 0xff25265e;
  }
  override get unselectedCourseDropDownBgColor(): Color {
    return 0xff383b40;
  }
  override get courseSummaryArtworkBgColor(): Color {
    return 0xff14223e;
  }
  override get shareProgressScreenShotBackgroundColor(): Color {
    return 0xff25265e;
  }
  override get compilerFileNameBackground(): Color {
    return 0xff2d2f34;
  }
  override get compilerPopupArrowColor(): Color {
    return 0xff2d2f34;
  }
  override get compilerAddNewCodeBgColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  override get iconButtonWithBorderBgColor(): Color {
    return 0xffe8edff;
  }
  override get activeTileHighlightColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  override get highlightedTileBgColor(): Color {
    return 0xff25265e;
  }
  /**
   * Follows iconButtonWithBorderBgColor, whereas getCertifiedBannerBgColor below repeats the same
   * value as a literal and would not follow a change.
   */
  override get certificatePreviewHeaderBgColor(): Color {
    return this.iconButtonWithBorderBgColor;
  }
  override get getCertifiedBannerBgColor(): Color {
    return 0xffe8edff;
  }
  override get challengeEasyBackgroundColor(): Color {
    return 0xff0f273e;
  }
  override get challengeMediumBackgroundColor(): Color {
    return 0xff0f3b3e;
  }
  override get challengeHardBackgroundColor(): Color {
    return 0xff290f3e;
  }
  override get challengePassedEndCardBgColor(): Color {
    return 0xffffe0d7;
  }
  override get segmentedControlBgColor(): Color {
    return 0xff0556f3;
  }
  /**
   * fromRGBO floors 76.5 to 76, so this is 0x4c000000; withOpacity would round it to 77.
   */
  override get discColor(): Color {
    return fromRGBO(0x000000, 0.3);
  }
  override get profilePicBgColor(): Color {
    return WHITE;
  }
  override get dividerColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  override get bottomSheetBorderColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  override get outlineButtonBorderColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get courseTreeCardborderColor(): Color {
    return withOpacity(WHITE, 0.4);
  }
  override get profilePictureBorderColor(): Color {
    return withOpacity(WHITE, 0.2);
  }
  override get compilerAddNewCodeBorderColor(): Color {
    return WHITE;
  }
  override get selectedTabColor(): Color {
    return 0xff00a3ff;
  }
  override get unSelectedTabColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get activeIconColor(): Color {
    return 0xff00a3ff;
  }
  /**
   * The same blue is written out in selectedTabColor, activeIconColor and the link text styles,
   * among others, so changing it here leaves those as they are.
   */
  override get highlightableLink(): Color {
    return 0xff00a3ff;
  }
  override get pageViewCircularIndicatorActiveColor(): Color {
    return 0xff00a3ff;
  }
  override get progressIndicatorActiveColor(): Color {
    return 0xff00bbe1;
  }
  override get progressIndicatorInActiveColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get circularProgressIndicatorBackgroundColor(): Color {
    return 0xffc4c4c4;
  }
  override get rewardedAdCircularProgressIndicatorForegroundColor(): Color {
    return this.circularProgressIndicatorBackgroundColor;
  }
  override get outlineButtonActiveColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  /**
   * captionTextColor is not replaced in this class, so the colour comes from the inherited getter;
   * outlineButtonDisabledTextStyle reads it too, which keeps border and label alike when disabled.
   */
  override get outlineButtonDisabledColor(): Color {
    return this.captionTextColor;
  }
  override get segmentedControllerActiveTextColor(): Color {
    return WHITE;
  }
  override get segmentedControllerInActiveTextColor(): Color {
    return this.paragraphTextColor;
  }
  override get compilerSaveIndicatorColor(): Color {
    return 0xff00bbe1;
  }
  /**
   * Written with the same expression as paragraphTextColor, and so equal to it at 0xabffffff, but
   * not linked to it.
   */
  override get compilerDashboardTitleTextColor(): Color {
    return withOpacity(this.primaryTextColor, 0.67);
  }
  override get profileBottomSheetLabelColor(): Color {
    return 0xff00a3ff;
  }
  override get examplePrefixIconColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get getCertifiedAwardIconColor(): Color {
    return withOpacity(WHITE, 0.87);
  }
  override get discordSectionButtonColor(): Color {
    return 0xff00a3ff;
  }
  override get signInWithAppleButtonColor(): Color {
    return WHITE;
  }
  override get landingScreenLumoskariTextColor(): Color {
    return 0xff00c3dd;
  }
  override get treeStructureLessonTitleTextColor(): Color {
    return WHITE;
  }
  override get clampingInkwellColor(): Color {
    return fromRGBO(0xd8d9d8, 0.2);
  }
  /**
   * An alpha of zero makes the shadow invisible while still returning a Color, so callers need no
   * special case for a missing shadow.
   */
  override get challengeDashboardCardShadowColor(): Color {
    return 0x00000000;
  }
  /**
   * 0.25 × 255 is 63.75, which fromRGBO floors to 63, giving 0x3f001451. The collapsed card reads
   * this getter, so both states share one shadow.
   */
  override get courseIndexSectionCardExpandedShadowColor(): Color {
    return fromRGBO(0x001451, 0.25);
  }
  override get courseIndexSectionCardCollapsedShadowColor(): Color {
    return this.courseIndexSectionCardExpandedShadowColor;
  }
  /**
   * Equal to scaffoldBgColor, so the shadow blends into that background; being a separate literal,
   * it has to be changed along with it.
   */
  override get bookmarkShadowColor(): Color {
    return 0xff1f2023;
  }
  override get selectedQuizOptionShadowColor(): Color {
    return 0x00000000;
  }
  override get unselectedQuizOptionShadowColor(): Color {
    return 0x00000000;
  }
  override get compilerPopupShadowColor(): Color {
    return 0x00000000;
  }
  override get toggleSwitchShadowColor(): Color {
    return 0xff008de7;
  }
  /**
   * The order matters: cssLinearGradient places the first colour at the start, which is the left
   * edge with its default direction.
   */
  override get newChallengeLabelGradient(): Gradient {
    return [0xff00dbcd, 0xff00bbe1];
  }
  override get iconButtonBorder(): Border {
    return borderAll(WHITE);
  }
  /**
   * The type keeps null because a theme may have no card border, which cssBorder turns into
   * undefined; the dark theme always returns one, of width 1 in 0x33ffffff.
   */
  override get cardBorder(): Border | null {
    return borderAll(withOpacity(WHITE, 0.2));
  }
  override get completionScreenHeading(): TextStyle {
    return this.b(32, 700, 1.4, WHITE);
  }
  override get tinyMediumTextStyle(): TextStyle {
    return this.b(12, 500, 1.333, WHITE);
  }
  override get dashboardPrimaryButtonTextStyle(): TextStyle {
    return this.primaryButtonTextStyle;
  }
  override get compilerDashboardAddButtonTextStyle(): TextStyle {
    return this.b(16, 500, 1.5, 0xff00a3ff);
  }
  /**
   * fromRGBO floors 221.85 to 221, so the text is 0xddffffff, one alpha step below the 0xde that
   * withOpacity gives for the same 0.87.
   */
  override get feedbackFormTextStyle(): TextStyle {
    return this.b(16, 400, 1.5, fromRGBO(0xffffff, 0.87));
  }
  override get h2Brand(): TextStyle {
    return copyStyle(this.h2, { color: withOpacity(WHITE, 0.87) });
  }
  override get getCertifiedTextColor(): TextStyle {
    return copyStyle(this.h5, { color: 0xff25265e });
  }
  override get challengeEndScoreTextStyle(): TextStyle {
    return copyStyle(this.h4, { color: 0xff25265e });
  }
  override get linkButtonTextStyle(): TextStyle {
    return copyStyle(this.bodyNormal14TextStyle, { color: 0xff00a3ff });
  }
  override get linkButtonBodyNormal16TextStyle(): TextStyle {
    return copyStyle(this.bodyNormal16TextStyle, { color: 0xff00a3ff });
  }
  override get compilePopUpTextStyle(): TextStyle {
    return this.bodyNormal16TextStyle;
  }
  override get outlineButtonTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: withOpacity(WHITE, 0.87) });
  }
  override get linkButtonMediumTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: 0xff00a3ff });
  }
  override get outlineButtonDisabledTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumTextStyle, { color: this.captionTextColor });
  }
  override get bodyMediumHighlightableLinkTextStyle(): TextStyle {
    return copyStyle(this.bodyMediumLinkTextStyle, { color: 0xff00a3ff });
  }
  override get bodyMed16ParagraphStyle(): TextStyle {
    return copyStyle(this.bodyMedium16ParagraphTextStyle, { color: WHITE });
  }
  override get textFieldStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: withOpacity(WHITE, 0.87) });
  }
  /**
   * Builds on textFieldStyle, so hint and typed text share font and size and differ in colour.
   */
  override get textFieldHintStyle(): TextStyle {
    return copyStyle(this.textFieldStyle, { color: this.captionTextColor });
  }
  /**
   * Starts from bodyNormalTextStyle and not from textFieldStyle, so a font change made only in
   * textFieldStyle would not reach disabled fields.
   */
  override get textFieldDisabledStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: this.paragraphTextColor });
  }
  override get bottomSheetHeadingStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { fontWeight: 500, color: withOpacity(WHITE, 0.87) });
  }
  override get dropDownTextStyle(): TextStyle {
    return copyStyle(this.bodyNormalTextStyle, { color: WHITE });
  }
  /**
   * The floored alpha of 0.67 is 170, giving 0xaaffffff, against 0xab in paragraphTextColor.
   */
  override get feedbackFormHintTextStyle(): TextStyle {
    return copyStyle(this.feedbackFormTextStyle, { color: fromRGBO(0xffffff, 0.67) });
  }
  override get tinyMediumLinkStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: 0xff00a3ff });
  }
  override get settingsLabelTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: withOpacity(WHITE, 0.87) });
  }
  override get snackbarContentTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumTextStyle, { color: this.primaryTextColor });
  }
  override get topicTextStyle(): TextStyle {
    return copyStyle(this.tinyMediumParagraphTextStyle, { color: withOpacity(WHITE, 0.87) });
  }
  /**
   * Weight and colour both mark the selected tab; the unselected style below keeps the weight of
   * the shared base and fades the white to alpha 102.
   */
  override get dashboardBottomNavSelectedTextStyle(): TextStyle {
    return copyStyle(this.dashboardBottomNavTextStyle, { fontWeight: 700, color: WHITE });
  }
  override get dashboardBottomNavUnSelectedTextStyle(): TextStyle {
    return copyStyle(this.dashboardBottomNavTextStyle, { color: withOpacity(WHITE, 0.4) });
  }
  /**
   * Black, because signInWithAppleButtonColor is white in this theme; the two have to change
   * together to keep the label readable.
   */
  override get signInWithAppleButtonTextStyle(): TextStyle {
    return copyStyle(this.primaryButtonTextStyle, { color: 0xff000000 });
  }
  override get challengeOutputTextStyle(): TextStyle {
    return copyStyle(this.compilerDefaultStyle, { color: WHITE });
  }
  /**
   * Errors are shown in exactly the style of ordinary output, so colour does not tell them apart
   * here.
   */
  override get challengeErrorOutputTextStyle(): TextStyle {
    return this.challengeOutputTextStyle;
  }
  /**
   * Sets the family, size and weight itself, so of the visible choices only the colour follows the
   * theme, through paragraphTextColor.
   */
  override get exampleIndexTextStyle(): TextStyle {
    return copyStyle(this.baseFont, { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, height: 1.2, color: this.paragraphTextColor });
  }
}
