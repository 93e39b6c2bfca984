/*
 * Draws one announcement from its remote configuration, either as a bottom sheet or as a full page
 * with artwork, picture and action buttons. The content string is parsed into a rich-text
 * document; when parsing fails or the rich-text settings are absent, plain text takes its place,
 * so a bad document leaves an empty body and does not break the view. Title colours and the
 * picture address are filtered in the same spirit: unusable values are dropped and drawing goes
 * on. Taps leave through the onButtonAction callback, except that a sheet whose close button has
 * no action pops its own route.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { NewChangesButtonAction, NewUpdateChanges } from '../models/announcement';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { LumoskariSlate } from './slate/lumoskari-slate';
import { Slate } from './slate/slate';
import type { SlateData } from './slate/slate-data';
import { useNavigator } from '../routes/navigator-view';
import { getDeviceExactWidth } from '../utils/size-calculations';
import { ButtonType, LinkButton, LumoskariButton } from './lumoskari-button';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { TextView } from './text-view';
import { cssColor, type Color } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { makeThemeData } from './theme/make-theme-data';
import { textStyleToCss } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';
import { useSafeAreaSize } from './use-safe-area-size';

export interface AnnouncementWidgetProps {
  readonly newChanges: NewUpdateChanges;
  /**
   * Receives undefined when a button has a text but no action configured, so the handler must
   * accept that case.
   */
  readonly onButtonAction: (action: NewChangesButtonAction | undefined) => void;
  /**
   * Chooses the layout: the sheet shows title, close icon and body, while the primary and
   * secondary buttons and the picture belong to the full page alone.
   */
  readonly isFullScreen: boolean;
  readonly forceDarkMode: boolean;
}

/**
 * Accepts unsigned decimal or 0x-prefixed hex with spaces around it. A sign, a fraction or a
 * leading # does not match, so "-1" and "#112233" are left out.
 */
const INTEGER = /^\s*(0[xX][0-9a-fA-F]+|\d+)\s*$/;

/** The title's gradient colours; entries that are not integer literals are left out. */
export function titleGradientColors(titleColors: readonly string[] | undefined): Color[] {
  // Order is kept and bad entries simply shorten the list, so ["0xFF112233", "red"] gives the
  // single colour 4279312947. An undefined list gives an empty one, which titleCss reads as "no
  // gradient".
  const colors: Color[] = [];
  for (const entry of titleColors ?? []) {
    const match = INTEGER.exec(entry);
    if (!match) continue;
    // Number() understands both the 0x form and plain decimals, so the captured group needs no
    // separate radix handling.
    const value = Number(match[1]);
    // A colour must fit in 32 bits, and larger numbers are skipped because the unsigned shift
    // would otherwise wrap them round to a different colour.
    if (Number.isSafeInteger(value) && value <= 0xffffffff) colors.push(value >>> 0);
  }
  return colors;
}

/** The body as plain text, one line per block, where no renderer is placed; a document that cannot be read shows nothing. */
export function announcementBodyText(content: string | undefined): string {
  if (content === undefined || content === '') return '';
  // The try covers the walk over the blocks as well as the parse, so a document that parses but
  // cannot be read as text also ends up as an empty string.
  try {
    return new SlateParser()
      .parse(content)
      .document.nodes.map((block) => block.getTextContent())
      .join('\n');
  } catch {
    return '';
  }
}

/**
 * Builds the title's style. lineHeight replaces only the height of the heading style, through a
 * copy, so the shared theme object is not changed.
 */
function titleCss(theme: LumoskariThemeData, colors: readonly Color[], lineHeight?: number): CSSProperties {
  const style = textStyleToCss(
    lineHeight === undefined ? theme.completionScreenHeading : { ...theme.completionScreenHeading, height: lineHeight },
  );
  if (colors.length === 0) return style;
  // A gradient needs two stops, so a lone colour is used twice. This also keeps the division below
  // from dividing by zero.
  const stops = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
  // Spreads the stops evenly over 200 px: two colours sit at 0 and 200, three at 0, 100 and 200.
  const step = 200 / (stops.length - 1);
  return {
    ...style,
    backgroundImage: `linear-gradient(to right, ${stops.map((c, i) => `${cssColor(c)} ${i * step}px`).join(', ')})`,
    // Past the gradient's 200 px the last colour carries on, as a clamped shader does.
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
  };
}

function Title({ theme, newChanges, lineHeight }: { theme: LumoskariThemeData; newChanges: NewUpdateChanges; lineHeight?: number }) {
  // The same filtered list drives both the data-gradient attribute and the style, so the attribute
  // is true exactly when a gradient is drawn.
  const colors = titleGradientColors(newChanges.titleColors);
  return (
    <span data-testid="announcement-title" data-gradient={colors.length > 0} style={{ ...titleCss(theme, colors, lineHeight), textAlign: 'left', display: 'block' }}>
      {newChanges.title ?? ''}
    </span>
  );
}

/** The document, or nothing when it cannot be read. */
function parseBody(content: string | undefined): SlateValue | null {
  // Missing and empty content are settled before the parser runs; both give null, which sends Body
  // to the plain-text branch.
  if (content === undefined || content === '') return null;
  try {
    return new SlateParser().parse(content);
  } catch {
    return null;
  }
}

/** The app's rich-text settings, or nothing where no app view places them. */
function useOptionalSlateData(): SlateData | null {
  // LumoskariSlate.of() throws where the settings are not provided. Turning that into null lets
  // the announcement also be drawn outside such a view.
  try {
    return LumoskariSlate.of();
  } catch {
    return null;
  }
}

function Body({ theme, content, style }: { theme: LumoskariThemeData; content: string | undefined; style?: CSSProperties }) {
  // Parsing is tied to the content string, so a re-render with the same content reuses the earlier
  // document. The rich text needs both this value and the settings; if either is null, the text
  // computed below is shown.
  const value = useMemo(() => parseBody(content), [content]);
  const slateData = useOptionalSlateData();
  const text = useMemo(() => announcementBodyText(content), [content]);
  return (
    <div data-testid="announcement-body" style={{ whiteSpace: 'pre-wrap', ...style }}>
      {value && slateData ? (
        <Slate data={slateData} removeDefaultPadding value={value} />
      ) : (
        <TextView data={text} style={theme.bodyNormal16TextStyle} />
      )}
    </div>
  );
}

/** One remote-configured announcement, in a bottom sheet or on a page of its own. */
export function AnnouncementWidget({ newChanges, onButtonAction, isFullScreen, forceDarkMode }: AnnouncementWidgetProps) {
  const current = LumoskariTheme.of();
  // The dark theme is rebuilt only when the flag or the surrounding theme changes, which keeps the
  // object stable for the views that receive it.
  const theme = useMemo(() => (forceDarkMode ? makeThemeData(true) : current), [forceDarkMode, current]);
  const navigator = useNavigator();
  // The hooks all stand above the sheet's early return, because React needs the same hooks in the
  // same order when isFullScreen changes between renders.
  const size = useSafeAreaSize();

  const closeIcon = (
    <button
      type="button"
      data-testid="announcement-close"
      aria-label="Close"
      onClick={() => {
        // Without a configured action the icon pops the route with the value true. With one,
        // popping is left to the handler. The full page draws the icon only when an action exists,
        // so the pop branch serves the sheet.
        if (newChanges.closeButtonAction === undefined) navigator.pop(true);
        else onButtonAction(newChanges.closeButtonAction);
      }}
      style={{ background: 'transparent', border: 'none', padding: 0, width: 24, height: 24, cursor: 'pointer', color: cssColor(theme.paragraphTextColor) }}
    >
      {LumoskariIcons.getIcon(AppIcons.close, { width: 24, height: 24 })}
    </button>
  );

  // The sheet returns here, before buttons and picture are worked out, so changes below affect
  // only the full page.
  if (!isFullScreen) {
    return (
      <div data-testid="announcement-sheet" style={{ background: cssColor(theme.bottomSheetHeaderColor), padding: 24, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Title theme={theme} newChanges={newChanges} />
          </div>
          {closeIcon}
        </div>
        <Body theme={theme} content={newChanges.content} style={{ marginTop: 16 }} />
      </div>
    );
  }

  const buttons: ReactNode[] = [];
  // An empty text counts as no button, just like a missing one. The action is not consulted, so a
  // button with a text is drawn even when its action is undefined.
  if (newChanges.primaryButtonText) {
    buttons.push(
      <LumoskariButton
        key="primary"
        width={getDeviceExactWidth(327, size)}
        height={48}
        type={ButtonType.flat}
        color={theme.primaryBrandColor}
        viewKey="primary-button-key"
        onPressed={() => onButtonAction(newChanges.primaryButtonAction)}
        child={<TextView data={newChanges.primaryButtonText} style={theme.primaryButtonTextStyle} viewKey={newChanges.primaryButtonText} />}
      />,
    );
  }
  if (newChanges.secondaryButtonText) {
    const text = newChanges.secondaryButtonText;
    buttons.push(
      <div key="secondary" data-testid="secondary-button-key" style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
        <LinkButton text={text} style={theme.linkButtonMediumTextStyle} onTap={() => onButtonAction(newChanges.secondaryButtonAction)} />
      </div>,
    );
  }
  const image = newChanges.backgroundImage;
  // The address is filtered before it goes into the CSS url(...). A rejected one gives undefined,
  // and the page is then drawn without a picture.
  const imageUrl = safeImageUrl(image?.url);
  // Anything other than "bottom" or "center", including a missing picture or alignment, anchors
  // the picture at the top. The body alignment below falls back to the top in the same way, but is
  // configured separately.
  const imagePosition = image?.alignment === 'bottom' ? 'center bottom' : image?.alignment === 'center' ? 'center' : 'center top';
  const alignment = newChanges.contentAlignment;
  const bodyJustify = alignment === 'center' ? 'center' : alignment === 'bottom' ? 'flex-end' : 'flex-start';

  const page = (
    <div
      data-testid="announcement-screen"
      data-route="announcement"
      data-theme={forceDarkMode ? 'dark' : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(theme.completionScreenBgColor) }}
    >
      <img
        src={theme.assets.completionScreenArtwork}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: -100, right: -40, height: 437, width: 'auto', pointerEvents: 'none' }}
      />
      <div
        data-testid="announcement-image"
        style={{
          position: 'absolute',
          inset: 0,
          // Room above the first element, the close icon or, without one, the title.
          padding: 'calc(16px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 16,
          backgroundImage: imageUrl ? `url("${imageUrl}")` : undefined,
          backgroundSize: '100% auto',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: imagePosition,
        }}
      >
        {newChanges.closeButtonAction !== undefined ? <div>{closeIcon}</div> : null}
        <Title theme={theme} newChanges={newChanges} lineHeight={1.2} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: bodyJustify, pointerEvents: 'none' }}>
          <Body theme={theme} content={newChanges.content} />
        </div>
        {buttons.length > 0 ? <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{buttons}</div> : null}
      </div>
    </div>
  );
  // Views inside the page that look up the theme themselves would still find the surrounding one,
  // so a forced dark page also provides its theme to everything below it.
  return forceDarkMode ? <LumoskariTheme data={theme}>{page}</LumoskariTheme> : page;
}

/** An announcement picture comes only from http(s), and https outside this machine. */
export function safeImageUrl(url: string | undefined): string | undefined {
  // Returns the parsed, normalised form of an accepted address and undefined for anything else:
  // empty, relative, malformed or of another scheme.
  if (!url) return undefined;
  let parsed: URL;
  try {
    // The constructor gets no base address, so a relative path throws here and is rejected.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // The URL parser gives the host in lower case, without the port and with the brackets of an IPv6
  // address, which is why the last entry is written with brackets. Plain http passes only for
  // these three hosts.
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback)) return parsed.href;
  return undefined;
}
