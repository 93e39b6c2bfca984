import { useState } from 'react';
import { Compiler } from '../features/compiler/compiler';
import { CompilerKeyboardKey } from '../features/compiler/compiler-keyboard';
import { AppRoutes } from '../models/app-routes';
import { getDeviceExactHeight, getSafeAreaSize, type Size } from '../utils/size-calculations';
import { FocusNode } from '../widgets/focus-node';
import { useMediaQuery } from '../widgets/media-query';
import type { LumoskariAppState } from './lumoskari-app-state';

export interface ExampleCompilerPageProps {
  readonly appState: LumoskariAppState;
  readonly initialCode: string;
  readonly contentUrl: string;
  readonly focusNode?: FocusNode;
}

/**
 * An example page shown as an editor: the compiler embedded in the reader, without saving. The
 * pager's safe area leaves the soft keyboard out, so the compiler tells the keyboard by the
 * difference.
 */
export function ExampleCompilerPage({ appState, initialCode, contentUrl, focusNode }: ExampleCompilerPageProps) {
  const media = useMediaQuery();
  const [parts] = useState(() => ({
    keyboardKey: new CompilerKeyboardKey(),
    focusNode: focusNode ?? new FocusNode(),
  }));
  const pageSafeArea: Size = {
    width: media.size.width - media.viewInsets.left - media.viewInsets.right,
    height: media.size.height - media.padding.top - media.padding.bottom - media.viewInsets.top,
  };
  // The reader's pages reach below the screen by its footer's height while the keyboard is down;
  // the compiler ends at the screen's edge, so its Run button stands clear above the footer.
  const keyboardUp = media.viewInsets.bottom > 0;
  const footer = getDeviceExactHeight(64, getSafeAreaSize(media)) + media.padding.bottom;
  return (
    <div
      data-testid="example-compiler"
      style={{ position: 'relative', height: keyboardUp ? '100%' : `calc(100% - ${footer}px)` }}
    >
      <Compiler
        compilerKeyboardState={parts.keyboardKey}
        focusNode={parts.focusNode}
        initialCode={initialCode}
        isSaveFeatureOn={false}
        routedFrom={AppRoutes.exampleDetail}
        contentUrl={contentUrl}
        safeAreaOfPageView={pageSafeArea}
        services={{ runQuota: appState.adBloc, userActions: appState.userActionsBloc }}
      />
    </div>
  );
}
