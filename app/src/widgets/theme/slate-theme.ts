/*
 * Derives the text styles, colours and box decorations of formatted content from one theme data
 * object. Most text styles are built in layers: a base style is patched by copyStyle into a body
 * or code style, which is patched again for tables, quizzes and inline code, so a change low in
 * the chain reaches the styles above it unless they replace that property. Nothing is cached, and
 * equal reads give equal values but not necessarily the same object. The dark subclass replaces
 * just two protected colour getters, which the shared style getters read through this.
 */
import { withOpacity, type Color, type Gradient } from './color';
import { copyStyle, type TextStyle } from './text-style';
import type { ThemeValues } from './theme-values';

/** The decoration of a code box: its fill, a hairline border and slightly rounded corners. */
export interface BoxDecoration {
  readonly color: Color;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly borderRadius: number;
}

/** The chip tags of challenge topics; mirrors the topic record's tag without importing it. */
export type TopicTypeTag = 'easy' | 'medium' | 'hard' | 'lesson' | 'others';

export interface InlineCodeOptions {
  /**
   * Leaving this out counts as false and gives the larger size of 16.
   */
  readonly quizHintOrInsideTable?: boolean;
}

/**
 * The styles of formatted content, computed at every read from the theme data it was made from,
 * so a dark theme's own colours flow into each member.
 */
export class LumoskariSlateTheme {
  constructor(readonly themeData: ThemeValues) {}

  get textBaseStyle(): TextStyle {
    // The height of 1.55 only shows in the base itself, since each style built on it here sets its
    // own height along with its size.
    return { letterSpacing: 0, height: 1.55, fontFamily: 'EuclidCircularA' };
  }

  get textStyle(): TextStyle {
    // The height is a multiple of the size, so the line comes to 18 × 1.667, about 30 pixels.
    return copyStyle(this.textBaseStyle, {
      fontSize: 18,
      color: this.themeData.paragraphTextColor,
      height: 1.667,
    });
  }

  get textStyleBold(): TextStyle {
    return copyStyle(this.textStyle, { fontWeight: 600 });
  }

  get textStyleItallic(): TextStyle {
    return copyStyle(this.textStyle, { fontStyle: 'italic' });
  }

  get textStyleInsidetable(): TextStyle {
    // Size and height change together to keep whole-pixel lines: 14 × 1.429 is about 20. The
    // colour stays that of the paragraph.
    return copyStyle(this.textStyle, { fontSize: 14, height: 1.429 });
  }

  get headingTextStyle(): TextStyle {
    return copyStyle(this.textBaseStyle, {
      fontWeight: 600,
      fontSize: 24,
      color: this.themeData.primaryTextColor,
      height: 1.5,
    });
  }

  get subHeadingTextStyle(): TextStyle {
    return copyStyle(this.textBaseStyle, {
      fontWeight: 500,
      fontSize: 18,
      color: this.themeData.primaryTextColor,
      height: 1.556,
    });
  }

  get blockHeadingTextStyle(): TextStyle {
    return this.themeData.h4;
  }

  get tableHeaderTextStyle(): TextStyle {
    return copyStyle(this.textStyle, {
      fontSize: 14,
      height: 1.429,
      color: this.themeData.primaryTextColor,
      fontWeight: 500,
    });
  }

  /**
   * A separate getter so that a subclass can change the code colour without repeating the font,
   * size and height of codeTextStyle.
   */
  protected get codeTextColor(): Color {
    return this.themeData.textColor;
  }

  get codeTextStyle(): TextStyle {
    return copyStyle(this.textBaseStyle, {
      fontFamily: 'Droid',
      fontSize: 14,
      height: 1.429,
      color: this.codeTextColor,
    });
  }

  get codeCaptionTextStyle(): TextStyle {
    return copyStyle(this.textBaseStyle, {
      fontFamily: 'Droid',
      fontSize: 14,
      color: this.themeData.captionTextColor,
      height: 1.429,
    });
  }

  protected get linkColor(): Color {
    return this.themeData.primaryBrandColor;
  }

  get linkStyle(): TextStyle {
    // Built on the base and not on textStyle, so size and height are repeated here and must be
    // kept equal to those of body text by hand if links are to sit evenly in a paragraph.
    return copyStyle(this.textBaseStyle, {
      fontSize: 18,
      decoration: 'underline',
      height: 1.667,
      color: this.linkColor,
    });
  }

  get quizOptionContentTextStyle(): TextStyle {
    return copyStyle(this.textStyle, {
      fontSize: 14,
      color: this.themeData.primaryTextColor,
      height: 1.429,
    });
  }

  get quizOptionSelectedContentTextStyle(): TextStyle {
    // Opacity 0.87 becomes an alpha of 222, as 0.87 × 255 is 221.85, so a white of 0xffffffff
    // turns into 0xdeffffff. selectedQuizOptionTextColor computes the same value separately, so a
    // change to one needs the other.
    return copyStyle(this.quizOptionContentTextStyle, { color: withOpacity(this.themeData.whiteAbs, 0.87) });
  }

  get quizHintTextStyle(): TextStyle {
    return copyStyle(this.textStyle, {
      fontSize: 14,
      color: this.themeData.paragraphTextColor,
      height: 1.429,
    });
  }

  /**
   * Shared start of the filled and the outlined variant. It keeps the font of codeTextStyle but
   * replaces its colour, so the white code text of the dark theme does not reach inline code.
   * Lines come to 14 × 1.5 = 21 or 16 × 1.5 = 24 pixels.
   */
  private inlineCodeBase({ quizHintOrInsideTable = false }: InlineCodeOptions): TextStyle {
    return copyStyle(this.codeTextStyle, {
      fontSize: quizHintOrInsideTable ? 14 : 16,
      color: this.themeData.paragraphTextColor,
      height: 1.5,
    });
  }

  inlineCodeSnippetTextStyleWithFillColor(options: InlineCodeOptions = {}): TextStyle {
    return copyStyle(this.inlineCodeBase(options), {
      background: { style: 'fill', color: this.codeBgColor },
    });
  }

  inlineCodeSnippetTextStyleWithStroke(options: InlineCodeOptions = {}): TextStyle {
    return copyStyle(this.inlineCodeBase(options), {
      background: {
        style: 'stroke',
        color: this.dividerColor,
        strokeWidth: 1,
        strokeCap: 'round',
        strokeJoin: 'round',
      },
    });
  }

  get inlineCodeSnippetTransparentBgTextStyle(): TextStyle {
    // Same values as inlineCodeBase gives without options, but with no background set; a change to
    // one of the two should be weighed for the other.
    return copyStyle(this.codeTextStyle, {
      fontSize: 16,
      color: this.themeData.paragraphTextColor,
      height: 1.5,
    });
  }

  get inlineCodeSnippetSelectedTransparentBgTextStyle(): TextStyle {
    return copyStyle(this.inlineCodeSnippetTransparentBgTextStyle, { color: this.selectedQuizOptionTextColor });
  }

  get tryItYourselfStyle(): TextStyle {
    return this.themeData.outlineButtonTextStyle;
  }

  get transparent(): Color {
    // The top byte is the alpha, so zero there makes the colour fully transparent.
    return 0x00000000;
  }

  get codeBgColor(): Color {
    return this.themeData.compilerScaffoldBgColor;
  }

  get dividerColor(): Color {
    return this.themeData.dividerColor;
  }

  get tableRowBorderColor(): Color {
    return this.themeData.dividerColor;
  }

  get whiteAbs(): Color {
    return this.themeData.whiteAbs;
  }

  get selectedQuizOptionTextColor(): Color {
    return withOpacity(this.themeData.whiteAbs, 0.87);
  }

  get outlineButtonActiveColor(): Color {
    return this.themeData.outlineButtonActiveColor;
  }

  get ulListBulletColor(): Color {
    return this.themeData.primaryTextColor;
  }

  get codeDecoration(): BoxDecoration {
    // Reads the getters of this class and not the theme data, so a subclass that overrides
    // codeBgColor or dividerColor changes the box too.
    return { color: this.codeBgColor, borderColor: this.dividerColor, borderWidth: 1, borderRadius: 2 };
  }

  get topicBorderGradients(): Readonly<Record<TopicTypeTag, Gradient>> {
    const t = this.themeData;
    // The Record type demands an entry for each tag, so adding a tag to TopicTypeTag fails to
    // compile until it has a gradient. The tag others shares the lesson gradient.
    return {
      easy: t.easyTopicGradient,
      medium: t.mediumTopicGradient,
      hard: t.hardTopicGradient,
      lesson: t.lessonTopicGradient,
      others: t.lessonTopicGradient,
    };
  }
}

/** The dark variant: code text in white and links in the tertiary brand colour. */
export class LumoskariSlateDarkTheme extends LumoskariSlateTheme {
  /**
   * Reaches codeTextStyle only in effect, because the inline code styles built on it set their own
   * colour.
   */
  protected override get codeTextColor(): Color {
    return this.themeData.whiteAbs;
  }

  protected override get linkColor(): Color {
    return this.themeData.tertiaryBrandColor;
  }
}
