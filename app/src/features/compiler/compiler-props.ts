import { AppRoutes } from '../../models/app-routes';
import type { CompilerCodeDraft } from '../../models/compiler-code-draft';
import type { LocalJournalBase } from '../../platform/local-journal/local-journal';
import type { RunQuotaBase, UserActionRecorderBase } from '../../models/run-quota';
import type { Size } from '../../utils/size-calculations';
import type { FocusNode } from '../../widgets/focus-node';
import type { CompilerKeyboardKey } from './compiler-keyboard';

/** What the compiler uses of the app state: the run quota and the user-action log. */
export interface CompilerServices {
  readonly runQuota: RunQuotaBase;
  readonly userActions: UserActionRecorderBase;
  /** Where the text being edited is kept until it is safe; none keeps nothing. */
  readonly journal?: LocalJournalBase;
  /** Whose journal entries these are; a guest's are "guest". */
  readonly userId?: string;
}

export interface CompilerProps {
  readonly compilerKeyboardState: CompilerKeyboardKey;
  readonly focusNode: FocusNode;
  readonly initialCode: string;
  readonly isSaveFeatureOn: boolean;
  readonly routedFrom: AppRoutes;
  readonly title?: string;
  readonly contentUrl?: string;
  readonly compilerCodeDraft?: CompilerCodeDraft;
  readonly lastCompilerCodeDraft?: CompilerCodeDraft;
  readonly safeAreaOfPageView?: Size;
  readonly viewKey?: string;
  readonly services: CompilerServices;
  /** The dashboard keeps the code the learner leaves with. */
  readonly onCodeStored?: (code: string) => void;
}

/** Every line without its trailing white space. */
export function formatInitialCode(code: string): string {
  return code
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n');
}

export const COMPILER_WIDGET_KEY = 'compiler-widget-key';

/** The dashboard tabs' modes: the dashboard keeps the code the learner leaves with. */
export const DASHBOARD_MODES: readonly AppRoutes[] = [
  AppRoutes.lesson,
  AppRoutes.example,
  AppRoutes.challenge,
  AppRoutes.leaderboard,
];
