/*
 * Shows the compiler's file name strip, with a dot while the code differs from its saved draft.
 * Controller changes become a text stream, the stream is reduced to a yes or no against the
 * formatted initial code, and the strip follows when that answer flips. The first value is
 * computed directly, because the stream stays silent until the controller reports a change.
 */
import { useMemo } from 'react';
import { BehaviorSubject, distinctUntilChanged, map, Observable } from 'rxjs';
import { useStream } from '../../streams/use-stream';
import type { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { breakableTitle } from './breakable-title';
import { formatInitialCode, type CompilerProps } from './compiler-props';

export function TitleStrip({
  theme,
  title,
  controller,
  compilerCodeDraft,
  initialCode,
}: CompilerProps & {
  readonly theme: LumoskariThemeData;
  readonly controller: LuCodeEditingControllerWithDisableKeyboard;
}) {
  // The strip follows only the mark, not every keystroke.
  const reference = useMemo(() => formatInitialCode(initialCode), [initialCode]);
  // With reference `x`, typing `xy` gives true, `xyz` gives nothing new, and going back to `x`
  // gives false. Memoised so that a render does not build a new pipeline and subscribe again.
  const marks = useMemo(
    () =>
      compilerCodeDraft === undefined
        ? ALWAYS_UNSAVED
        : controllerTexts(controller).pipe(
            map((text) => text !== reference),
            distinctUntilChanged(),
          ),
    [compilerCodeDraft, controller, reference],
  );
  // Covers the time before the first change; it has to use the same rule as the stream, or the
  // mark would start out wrong.
  const unsaved = useStream(marks, compilerCodeDraft === undefined || controller.text !== reference);
  return (
    <div
      data-testid="compiler-title-strip"
      style={{
        flex: 'none',
        height: 25,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 16px',
        background: cssColor(theme.compilerFileNameBackground),
      }}
    >
      {LumoskariIcons.getIcon(AppIcons.fileIcon, { width: 14, preferredColor: theme.iconColor })}
      <div style={{ minWidth: 0, overflow: 'hidden' }}>
        <TextView
          data={breakableTitle(title)}
          style={theme.tinyMediumTextStyle}
          maxLines={1}
          overflow="ellipsis"
          viewKey="compiler-title"
        />
      </div>
      {unsaved ? (
        <span
          data-testid="compiler-unsaved-mark"
          style={{
            flex: 'none',
            width: 7,
            height: 7,
            borderRadius: 3.5,
            background: cssColor(theme.compilerSaveIndicatorColor),
          }}
        />
      ) : null}
    </div>
  );
}

/** Without a saved draft the code always counts as unsaved. */
const ALWAYS_UNSAVED = new BehaviorSubject(true);

/**
 * Weak keys let a controller's stream go when the controller itself is no longer used.
 */
const textStreams = new WeakMap<LuCodeEditingControllerWithDisableKeyboard, Observable<string>>();
/** The controller's text after each change, one stream per controller. */
function controllerTexts(controller: LuCodeEditingControllerWithDisableKeyboard): Observable<string> {
  let stream = textStreams.get(controller);
  if (stream === undefined) {
    // Each subscriber adds its own listener and removes it on unsubscribing, so this stream leaves
    // no listener behind. The text is read when the change fires, not captured earlier.
    stream = new Observable<string>((subscriber) => {
      const listener = () => subscriber.next(controller.text);
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    });
    textStreams.set(controller, stream);
  }
  return stream;
}
