/*
 * Turns a page into a watermarked picture and shares it. A share button takes the context from
 * `of` and passes it to `shareScreen`, which captures the page, turns the bytes into an object URL
 * and opens the dialog. The dialog lays that picture out with the watermark, captures itself after
 * its first layout and hands the result to the share call. Only then does it fade and slide, and
 * at the end it asks the page to remove it.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { ShareFile } from '../platform/share/share-file';
import { captureView, RepaintBoundaryKey } from '../platform/share/view-capture';
import { useAfterFirstLayout } from './after-layout-mixin';
import { readMediaQuery } from './media-query';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { textStyleToCss } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';

/** What a share button reaches through the view tree: the nearest shareable page. */
export interface ScreenShareableContext {
  /**
   * Resolves once the dialog has been asked to show, not when the picture has been shared; rejects
   * when the capture is empty.
   */
  createWatermarkedImage(key: RepaintBoundaryKey): Promise<void>;
}

/**
 * The null default is what a view outside any shareable page reads.
 */
const Shareable = createContext<ScreenShareableContext | null>(null);

export const THUMBNAIL_SCALE = 0.2;
export const THUMBNAIL_MS = 400;
/**
 * Height in px of the point the thumbnail shrinks towards until its slide begins.
 */
const THUMBNAIL_START_Y = 60;

/**
 * `url` is an object URL made from `bytes`, so it holds memory until it is revoked.
 */
interface Captured {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/** Wraps a page whose content its share buttons can send as a watermarked picture. */
export function ScreenShareableView({ children }: { readonly children: ReactNode }) {
  // One key for the life of the page, so each dialog it opens is captured through the same handle.
  const dialogKey = useMemo(() => new RepaintBoundaryKey('screenshot-dialog'), []);
  const [captured, setCaptured] = useState<Captured | null>(null);
  const [showing, setShowing] = useState(false);
  const mounted = useRef(true);
  const theme = LumoskariTheme.of();

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The cleanup belongs to the captured value it closed over: it revokes the old URL when a new
  // capture replaces it, and the last one on unmount.
  useEffect(() => (captured ? () => URL.revokeObjectURL(captured.url) : undefined), [captured]);

  // The empty dependency list keeps the context value stable, so opening the dialog doesn't
  // re-render every consumer. That holds because the closure uses only refs and state setters.
  const context = useMemo<ScreenShareableContext>(
    () => ({
      async createWatermarkedImage(key) {
        const bytes = await captureView(key, 2);
        if (bytes.length === 0) throw new Error('The page capture gave no image.');
        if (!mounted.current) return;
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        // Decoded before the dialog shows, so it paints the picture in its first frame.
        const image = new Image();
        image.src = url;
        // A failed decode is swallowed, so the dialog still opens and the share goes on.
        await image.decode().catch(() => undefined);
        // The page may have gone during the decode. The URL hasn't reached state yet, so the
        // revoking effect doesn't know of it and it must be released here.
        if (!mounted.current) {
          URL.revokeObjectURL(url);
          return;
        }
        setCaptured({ bytes, url });
        setShowing(true);
      },
    }),
    [],
  );

  return (
    <Shareable.Provider value={context}>
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
        {showing && captured ? (
          <ScreenshotDialog
            onClose={() => setShowing(false)}
            dialogKey={dialogKey}
            themeData={theme}
            image={captured.url}
          />
        ) : null}
      </div>
    </Shareable.Provider>
  );
}

/** The nearest shareable page above the calling view, or null. */
ScreenShareableView.of = function of(): ScreenShareableContext | null {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useContext(Shareable);
};

/** Captures the content behind `key` and shares it watermarked; without a shareable page, nothing. */
ScreenShareableView.shareScreen = function shareScreen(
  context: ScreenShareableContext | null,
  key: RepaintBoundaryKey,
): Promise<void> | undefined {
  // A null context gives undefined instead of a promise; awaiting it is still fine.
  return context?.createWatermarkedImage(key);
};

export function getScreenShotImage(watermarkImage: string): ReactNode {
  return (
    <div
      data-testid="screenshot-watermark-image"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 94,
        height: 65,
        backgroundImage: `url("${watermarkImage}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

export function getScreenShotText(themeData: LumoskariThemeData): ReactNode {
  // The fallback keeps the word "null" or "undefined" out of the watermark text.
  const language = FlavorHelper.getProgrammingLanguageName() ?? '';
  return (
    <div
      data-testid="screenshot-watermark-text"
      style={{ position: 'absolute', left: 20, bottom: 12, whiteSpace: 'pre', lineHeight: 1 }}
    >
      <span style={textStyleToCss(themeData.shareScreenWatermarkTextStyle)}>LUMOSKARI</span>
      <span style={textStyleToCss(themeData.tinyNormalTextStyle)}>{' | '}</span>
      <span style={textStyleToCss(themeData.tinyTextStyle)}>{`Learn ${language}`}</span>
    </div>
  );
}

interface ScreenshotDialogProps {
  readonly onClose: () => void;
  readonly dialogKey: RepaintBoundaryKey;
  readonly themeData: LumoskariThemeData;
  readonly image: string;
}

/** The composed picture: shared once laid out, then shown as a thumbnail that fades and slides away. */
function ScreenshotDialog({ onClose, dialogKey, themeData, image }: ScreenshotDialogProps) {
  const watermarkImage = themeData.assets.shareDecorative;
  const [progress, setProgress] = useState(0);
  // Null until the capture has settled; setting it is also the signal that starts the animation.
  const [endY, setEndY] = useState<number | null>(null);
  // The parent passes a new `onClose` on each render. Reading it through a ref keeps it out of the
  // animation effect's dependencies, where it would restart the fade.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    new Image().src = watermarkImage;
  }, [watermarkImage]);

  useAfterFirstLayout(() => {
    // The thumbnail starts to go once the picture is taken: a capture still reading the view
    // while it fades and leaves would share a damaged picture.
    void captureView(dialogKey, 2, { transform: 'none', opacity: '1' })
      .then((bytes) => {
        // Not awaited, so the thumbnail leaves without waiting for the share to end. `finally`
        // sets the end height after a failed capture too, otherwise the dialog would stay up.
        void ShareFile.shareImage(bytes);
      })
      .finally(() => setEndY(readMediaQuery().padding.top));
  });

  useEffect(() => {
    if (endY === null) return undefined;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // With 400 ms, a frame 100 ms in gives 0.25. The lower clamp covers a frame timestamp
      // slightly earlier than `start`; the upper one makes the last step land exactly on 1.
      const t = Math.min(1, Math.max(0, (now - start) / THUMBNAIL_MS));
      setProgress(t);
      if (t >= 1) close.current();
      else frame = requestAnimationFrame(tick);
    });
    // Stops the loop if the dialog is removed midway, so `close` isn't called for a dialog that
    // has gone.
    return () => cancelAnimationFrame(frame);
  }, [endY]);

  // With a top padding of 20 and progress 0.5 this gives 60 + (20 - 60) * 0.5 = 40, so the
  // thumbnail moves from 60 to the padding's edge.
  const y = endY === null ? THUMBNAIL_START_Y : THUMBNAIL_START_Y + (endY - THUMBNAIL_START_Y) * progress;
  return (
    <div
      ref={dialogKey.ref}
      data-testid="screenshot-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(themeData.scaffoldBgColor),
        opacity: 1 - progress,
        transform: `scale(${THUMBNAIL_SCALE})`,
        transformOrigin: `calc(100% - 5px) ${y}px`,
        pointerEvents: 'none',
      }}
    >
      <img
        src={image}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {getScreenShotImage(watermarkImage)}
      {getScreenShotText(themeData)}
    </div>
  );
}
