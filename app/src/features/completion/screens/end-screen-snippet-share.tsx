/*
 * Draws a square card that celebrates finished content and shares that card as a picture.
 * `shareSentence` builds the text apart from the component and in three parts, so that the middle
 * one alone can take the brand colour. The component ties a key to the card element. A press on
 * the button logs the event and then hands that key to the share helper, which puts the nav bar
 * and the button outside the shared element.
 */
import { useMemo } from 'react';
import { ContentDetailFor, contentDetailForText } from '../../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { EnumHelper, TipsAndTricksTypes } from '../../../models/tips-and-tricks-types';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { ShareFile } from '../../../platform/share/share-file';
import { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { getDeviceExactWidth } from '../../../utils/size-calculations';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { textStyleToCss } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WideFlatButton } from '../../../widgets/wide-flat-button';

/** Where the share's event goes: the reader's bloc. */
export interface ContextualShareLogger {
  /**
   * Four plain strings, so the compiler cannot catch a swapped order. The component passes the
   * content title, the text of the content kind, the first tip type and the tip title.
   */
  logContextualScreenShareEvent(title: string, category: string, type: string, screenTitle: string): void;
}

export interface EndScreenSnippetShareProps {
  readonly contentTitle: string;
  /**
   * Its `types` and `title` may be missing; the card and the event then use an empty string.
   */
  readonly tipsAndTricks: TipsAndTricksConfig;
  readonly contentDetailFor: ContentDetailFor;
  readonly logger: ContextualShareLogger;
}

/**
 * Whatever is neither an example nor a lesson reads as a quiz, so a new kind needs its own branch
 * here or it will be called a quiz.
 */
const kindWord = (kind: ContentDetailFor) =>
  kind === ContentDetailFor.example ? 'example' : kind === ContentDetailFor.lesson ? 'lesson' : 'quiz';

/** The card's sentence in its three parts: before, in the brand colour, and after. */
export function shareSentence(
  contentTitle: string,
  tip: TipsAndTricksConfig,
  kind: ContentDetailFor,
  shortName = FlavorHelper.getProgrammingLanguageShortName() ?? '',
): readonly [string, string, string] {
  // Only the first type counts, and a missing or empty list means no joke. For a lesson "Loops"
  // with the short name "Python" and the first type `jokes`, the parts join to: Celebrating your
  // “Python Loops” lesson completion with a joke.
  const joke = tip.types?.[0] === EnumHelper.getEnumName(TipsAndTricksTypes.jokes);
  // The curly quotes belong to the outer parts, which keeps them out of the brand colour.
  return [
    'Celebrating your \u201c',
    `${shortName} ${contentTitle}`,
    `\u201d ${kindWord(kind)}${joke ? ' completion with a joke.' : ' completion.'}`,
  ];
}

/** The screen "Share your progress": a square card of the finished content and its tip, shared as a picture. */
export function EndScreenSnippetShare({ contentTitle, tipsAndTricks, contentDetailFor, logger }: EndScreenSnippetShareProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Memoized so that the ref on the card and the share handler use one key across renders.
  const cardKey = useMemo(() => new RepaintBoundaryKey('end-screen-share-card'), []);
  // Limits the card to the width of the safe area. If the scaled width came to 400 and the safe
  // area were 360 wide, the side would be 360 and the corner picture 0.45 of that, 162.
  const side = Math.min(getDeviceExactWidth(378, size), size.width);
  const [before, brand, after] = shareSentence(contentTitle, tipsAndTricks, contentDetailFor);
  // The spread comes first, so the weight of 600 replaces the one in the heading style.
  const sentenceStyle = textStyleToCss({ ...theme.h4, fontWeight: 600 });

  const share = () => {
    // Logged before the share starts, so the event records the press and not a completed share.
    logger.logContextualScreenShareEvent(
      contentTitle,
      contentDetailForText(contentDetailFor),
      tipsAndTricks.types?.[0] ?? '',
      tipsAndTricks.title ?? '',
    );
    // Not awaited: the handler ends while the picture is still being made and shared.
    void ShareFile.shareImageFromWidgetKey(cardKey);
  };

  return (
    <div
      data-route="endScreenProgressShare"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.scaffoldBgColor) }}
    >
      <AppDefaultNavBar theme={theme} title="Share your progress" showSettingsIcon={false} borderDecoration="none" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' }}>
        <div
          ref={cardKey.ref}
          data-testid="end-screen-share-card"
          style={{
            position: 'relative',
            width: side,
            height: side,
            flex: 'none',
            overflow: 'hidden',
            // Glyphs at their exact widths, so the shared picture wraps its lines as the screen does.
            textRendering: 'geometricPrecision',
            background: cssColor(theme.shareProgressScreenShotBackgroundColor),
          }}
        >
          <img
            src={theme.assets.completionShareSnippetBg}
            alt=""
            style={{ position: 'absolute', top: 0, right: 0, width: side * 0.45 }}
          />
          <img
            src={theme.assets.lumoskariTitle}
            alt=""
            style={{ position: 'absolute', top: 24, left: 24, height: 28 }}
          />
          <div style={{ position: 'absolute', top: 76, left: 24, right: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <img src="assets/icons/whats_new.png" alt="" style={{ width: 40, height: 40 }} />
            <div data-testid="share-card-sentence" style={sentenceStyle}>
              <span>{before}</span>
              <span style={{ color: cssColor(theme.primaryBrandColor) }}>{brand}</span>
              <span>{after}</span>
            </div>
            <TextView
              data={tipsAndTricks.title ?? ''}
              style={theme.completionScreenHeading}
              maxLines={5}
              overflow="ellipsis"
              viewKey="share-card-tip"
            />
          </div>
        </div>
      </div>
      <div style={{ padding: '16px 24px 32px', flex: 'none' }}>
        <WideFlatButton
          viewKey="Share Using..."
          onPressed={share}
          label="Share Using..."
        />
      </div>
    </div>
  );
}
