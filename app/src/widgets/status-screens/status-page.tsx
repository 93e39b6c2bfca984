/*
 * Lays out the full-screen pages that replace the application: a bar, a tinted image, a heading, a
 * message, and optional content after the message or at the bottom. StatusPage opens its own
 * ScaffoldMessenger and mounts one of two invisible components inside it, which decide what a back
 * press does. With onBackPress that callback runs; without it, a first press shows a warning and a
 * second one within the window closes the application. Both guards answer false to the navigator,
 * so the pop itself does not remove the page.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useWillPop } from '../../routes/navigator-view';
import { closeApplication } from '../../platform/close-app/close-application';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { ScaffoldMessenger, useScaffoldMessenger } from '../lumoskari-snackbar';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { AppDefaultNavBar } from '../app-default-nav-bar';
import { ButtonType, LumoskariButton } from '../lumoskari-button';
import { TextView } from '../text-view';
import { useSafeAreaSize } from '../use-safe-area-size';

export const BACK_AGAIN_TEXT = 'Press back again to close application';
/**
 * Used both for how long the warning shows and for how long the second press counts, so the text
 * does not promise more time than the guard allows.
 */
export const BACK_AGAIN_WINDOW_MS = 1800;

/** A first back press arms a window in which a second one closes the application; the page never pops. */
function useDoubleBackToClose(): void {
  const messenger = useScaffoldMessenger();
  const theme = LumoskariTheme.of();
  // A ref rather than state: the guard reads the present value without being rebuilt, and arming
  // draws nothing again.
  const armed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer still pending when the page goes; the ref is read at that moment, so it is
  // the latest timer.
  useEffect(() => () => clearTimeout(timer.current), []);
  const guard = useCallback(() => {
    // With a first press at 0 ms, a press at 1,000 ms finds the flag set and closes the
    // application, while one at 2,000 ms finds it cleared by the timer and warns again.
    if (armed.current) {
      closeApplication();
      return false;
    }
    armed.current = true;
    messenger.showSnackBar({
      duration: BACK_AGAIN_WINDOW_MS,
      backgroundColor: theme.primaryBrandColor,
      behavior: 'fixed',
      margin: undefined,
      content: (
        <div style={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TextView
            data={BACK_AGAIN_TEXT}
            style={theme.tinyMediumTextStyle}
            textAlign="center"
            viewKey={BACK_AGAIN_TEXT}
          />
        </div>
      ),
    });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      armed.current = false;
    }, BACK_AGAIN_WINDOW_MS);
    // False refuses the pop, here and after closeApplication, so the page stays on the stack in
    // both cases.
    return false;
  }, [messenger, theme]);
  useWillPop(guard);
}

/**
 * A component of its own because the hook needs the ScaffoldMessenger that StatusPage renders, and
 * so has to run below it. It also lets StatusPage choose between the two back behaviours by what
 * it mounts, since hooks may not be called conditionally.
 */
function BackToClose() {
  useDoubleBackToClose();
  return null;
}

/** Back runs `onBack`; the page leaves as `onBack` decides, not by the pop itself. */
function BackTo({ onBack }: { readonly onBack: () => void }) {
  // Holds the callback of the latest render, so callers may pass a new inline function each time
  // while the guard below keeps one identity.
  const latest = useRef(onBack);
  latest.current = onBack;
  // The comma expression runs the callback first and then yields false, whatever the callback
  // returns.
  useWillPop(useCallback(() => (latest.current(), false), []));
  return null;
}

/** The one action under a status screen's message, its label also its key. */
export function StatusAction({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: () => void;
}) {
  const theme = LumoskariTheme.of();
  return (
    <div style={{ marginTop: 16 }}>
      <LumoskariButton
        width={210}
        height={theme.dimensions.kPrimaryButtonHeight}
        type={ButtonType.flat}
        color={theme.primaryBrandColor}
        viewKey={label}
        onPressed={onPressed}
        child={<TextView data={label} style={theme.primaryButtonTextStyle} />}
      />
    </div>
  );
}

/** An image asset tinted with one colour, at a design size scaled to the screen. */
export function TintedImage({
  path,
  width,
  height,
  color,
}: {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly color: number;
}) {
  const size = useSafeAreaSize();
  // The image serves as a mask over a plain background colour: its opaque parts show that colour
  // and its own colours are lost. "contain" keeps its proportions when the scaled width and height
  // differ in ratio.
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-hidden="true"
      data-asset={path}
      style={{
        display: 'block',
        width: getDeviceExactWidth(width, size),
        height: getDeviceExactHeight(height, size),
        backgroundColor: cssColor(color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

interface StatusPageProps {
  readonly route: string;
  readonly maintenanceMode?: boolean;
  /**
   * Width and height are design units; TintedImage scales them to the screen, so they are not
   * final pixels.
   */
  readonly image: { readonly path: string; readonly width: number; readonly height: number };
  readonly heading: string;
  readonly message: string;
  /** Side margin of the message, in design units. */
  readonly messageMargin?: number;
  /** What follows the message inside the column. */
  readonly afterMessage?: ReactNode;
  /** What stands below the column, at the bottom of the page. */
  readonly footer?: ReactNode;
  /** Back leaves this way instead of asking twice to close the application. */
  readonly onBackPress?: () => void;
}

/** The page that stands in for the application when it cannot work normally. */
export function StatusPage({
  route,
  maintenanceMode = false,
  image,
  heading,
  message,
  messageMargin = 0,
  afterMessage,
  footer,
  onBackPress,
}: StatusPageProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Without a short name the bar reads "LEARN " with nothing after it, instead of failing on a
  // null.
  const language = (FlavorHelper.getProgrammingLanguageShortName() ?? '').toUpperCase();
  return (
    <ScaffoldMessenger>
      {onBackPress ? <BackTo onBack={onBackPress} /> : <BackToClose />}
      <div className="page" data-route={route} style={{ background: cssColor(theme.scaffoldBgColor) }}>
        <AppDefaultNavBar
          theme={theme}
          leadingText={`LEARN ${language}`}
          showBackButton={false}
          showSettingsIcon={false}
          maintenanceMode={maintenanceMode}
        />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            width: size.width,
            alignSelf: 'center',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TintedImage
              path={image.path}
              width={image.width}
              height={image.height}
              color={theme.iconColor}
            />
            <TextView data={heading} style={theme.h4} viewKey={heading} textAlign="center" />
            <div style={{ height: 8 }} />
            <div style={{ margin: `0 ${getDeviceExactWidth(messageMargin, size)}px` }}>
              <TextView
                data={message}
                style={theme.bodyNormal16TextStyle}
                textAlign="center"
                viewKey="status-message"
              />
            </div>
            {afterMessage}
          </div>
          {footer}
        </div>
      </div>
    </ScaffoldMessenger>
  );
}
