import { useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { LumoskariThemeData } from '../theme/light-theme';
import { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { makeThemeData } from '../theme/make-theme-data';
import { ThemeBlocScope } from '../theme/theme';
import { useStream } from '../../streams/use-stream';

const NO_THEME_BLOC = new BehaviorSubject<LumoskariBrightness | undefined>(undefined);

/**
 * The light or dark theme the gallery shows. Inside the app it switches the app's own theme bloc,
 * so sheets and overlays, which open above the gallery, follow it too; the choice is not stored.
 */
export function useGalleryBrightness(): {
  readonly dark: boolean;
  readonly data: LumoskariThemeData;
  toggle(): void;
} {
  const bloc = ThemeBlocScope.of();
  const [localDark, setLocalDark] = useState(false);
  const brightness = useStream(bloc?.brightness ?? NO_THEME_BLOC);
  const local = useMemo(() => makeThemeData(localDark), [localDark]);
  if (!bloc) return { dark: localDark, data: local, toggle: () => setLocalDark((v) => !v) };
  const dark = brightness === LumoskariBrightness.dark;
  return {
    dark,
    data: bloc.data,
    toggle: () =>
      void bloc.changeBrightness(dark ? LumoskariBrightness.light : LumoskariBrightness.dark, {
        persistSetting: false,
      }),
  };
}
