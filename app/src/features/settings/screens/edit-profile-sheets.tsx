/*
 * Provides the bottom sheets used when a profile photo is picked: one asks for the source, the
 * other explains a missing permission. Each sheet closes itself by popping its route, and the
 * popped value becomes the answer of the function that opened it. The source sheet therefore
 * yields camera, gallery or undefined, while the permission sheet carries no answer beyond having
 * closed.
 */
import { Container } from '../../../di/container';
import { AppSettingsOpenerBase } from '../../../platform/app-settings/app-settings-opener';
import { ImageSource } from '../../../platform/image-picker/image-picker';
import { useNavigator } from '../../../routes/navigator-view';
import { BottomModalMenuFrame } from '../../../widgets/bottom-modal-menu/bottom-modal-menu-frame';
import { ButtonType, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { ViewContext } from '../../../widgets/view-context';

/**
 * Pops the sheet with its own source as the result, which is how a tap on the row reaches the
 * caller of `chooseImageSource`. The `bottom` value is the padding in pixels below the row, the
 * one measure in which the rows differ.
 */
function SourceEntry({
  source,
  viewKey,
  bottom,
}: {
  readonly source: ImageSource;
  readonly viewKey?: string;
  readonly bottom: number;
}) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  // Selects the icon and the label together; a source other than the camera is drawn as the
  // gallery.
  const camera = source === ImageSource.camera;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={viewKey}
      onClick={() => navigator.pop(source)}
      style={{ padding: `16px 24px ${bottom}px`, cursor: 'pointer' }}
    >
      <div style={{ height: 20, display: 'flex', alignItems: 'center', gap: 8 }}>
        {LumoskariIcons.getIcon(camera ? AppIcons.camera : AppIcons.gallery, {
          height: 20,
          preferredColor: theme.iconColor,
        })}
        <TextView data={camera ? 'Camera' : 'Gallery'} style={theme.bodyNormal14TextStyle} />
      </div>
    </div>
  );
}

/** Camera or gallery; closing answers nothing. */
export function ImageSourceSheet() {
  const theme = LumoskariTheme.of();
  // The close button pops undefined, so callers must treat undefined as a cancelled choice and not
  // as a source.
  const navigator = useNavigator();
  return (
    <div
      data-testid="image-source-sheet"
      style={{
        background: cssColor(theme.cardBgColor),
        borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
        boxShadow: `0 -2px 8px ${cssColor(theme.footerCardShadowColor)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 24px' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <TextView data="Complete action using:" style={theme.h4} textAlign="center" />
        </div>
        <MaterialIconButton
          label="Close"
          viewKey="image-source-close"
          constraints={{ minWidth: 30, minHeight: 30 }}
          cssStyle={{ width: 30, height: 30, transform: 'translateX(-12px)' }}
          onPressed={() => navigator.pop(undefined)}
          child={LumoskariIcons.getIcon(AppIcons.close, {
            width: 24,
            height: 24,
            preferredColor: theme.iconColor,
          })}
        />
      </div>
      <div style={{ height: 4 }} />
      <SourceEntry source={ImageSource.camera} viewKey="image-source-camera" bottom={16} />
      <div style={{ height: 1, background: cssColor(theme.dividerColor) }} />
      <SourceEntry source={ImageSource.gallery} viewKey="image-source-gallery" bottom={17} />
    </div>
  );
}

/**
 * The type argument has to match what the rows pop, as the value travels through the navigator.
 * The sheet paints its own card background, hence the transparent one around it.
 */
export function chooseImageSource(context: ViewContext): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>(context, () => <ImageSourceSheet />, {
    transparentBackground: true,
  });
}

/**
 * Indexed by the ImageSource value, so the keys must stay equal to those values.
 */
const PERMISSION_TEXTS = {
  camera: {
    title: 'Please allow access to your Camera',
    // A function because the language name is known only when the sheet opens: 'Python' gives
    // "This allows Learn Python app to upload your photo directly from the camera."
    content: (language: string) =>
      `This allows Learn ${language} app to upload your photo directly from the camera.`,
    button: 'Enable Camera Access',
  },
  gallery: {
    title: 'Please allow access to your Gallery',
    content: (language: string) => `This allows Learn ${language} app to upload your photo through your gallery.`,
    button: 'Enable Gallery Access',
  },
} as const;

/**
 * Its button opens the application settings and closes the sheet only when that call has settled.
 * As the pop sits in `finally`, the sheet also closes when the settings could not be opened. The
 * source also forms the view key, so the gallery gives 'gallery-permission-sheet'.
 */
function PermissionSheet({ source, languageName }: { readonly source: ImageSource; readonly languageName: string }) {
  const navigator = useNavigator();
  const texts = PERMISSION_TEXTS[source];
  return (
    <BottomModalMenuFrame
      viewKey={`${source}-permission-sheet`}
      title={texts.title}
      content={texts.content(languageName)}
      roundedCorners
      primaryButtonTxt={texts.button}
      primaryButtonType={ButtonType.flat}
      primaryButtonAction={() =>
        void Container.instance
          .get(AppSettingsOpenerBase)
          .openApplicationSettings()
          .finally(() => navigator.pop(undefined))
      }
    />
  );
}

/** Asks for camera or gallery access; completes once the sheet has closed. */
export async function showPermissionSheet(
  context: ViewContext,
  source: ImageSource,
  languageName: string,
): Promise<undefined> {
  await showModalBottomSheet(context, () => <PermissionSheet source={source} languageName={languageName} />, {
    transparentBackground: true,
  });
  // The sheet's own result is dropped. Completion means that the sheet has closed, not that access
  // was granted, so a caller gets no picture from here and the learner has to choose again.
  return undefined;
}
