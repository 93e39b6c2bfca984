/*
 * Shows the outcome of running a challenge's code in a sheet. Results arrive on the bloc's stream:
 * until one is there, or after it is cleared with null, a spinner stands in. A result is then
 * sorted twice by the same order of cases, compile failure, all passed, some test failed, once for
 * the title row and once for the body. While mounted, the drawer keeps the bloc's showing flag
 * raised and gives its owner a close function that removes its own route after a short wait.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChallengeExecutionResultView, TestCaseView } from '../../../models/challenge-detail-view';
import { useRouteScope } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import type { SheetScrollController } from '../../../widgets/draggable-snap-sheet';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import type { ChallengeDetailBloc } from '../challenge-detail-bloc';

/** The drawer's stops: closed, then half the height and every 1/80 above it up to 0.9875. */
export const RESULT_DRAWER_STOPS: readonly number[] = [0, ...Array.from({ length: 40 }, (_, i) => 0.5 + i * 0.0125)];

/**
 * Counted from the next animation frame, not from the request itself.
 */
const CLOSE_WAIT_MS = 100;

export interface DrawerTitle {
  readonly image: string;
  readonly title: string;
  readonly error: boolean;
}

/** The drawer's title row for a result. */
export function drawerTitleOf(result: ChallengeExecutionResultView): DrawerTitle {
  // This case comes first, so a compile failure wins whatever the pass flag says; an unset flag
  // counts as a failure too.
  if (result.compilationSuccess !== true) {
    return { image: 'assets/icons/confused_emoji.png', title: 'Compilation Error!', error: true };
  }
  if (result.allAvailableTestsPassed === true) {
    return { image: 'assets/icons/whats_new.png', title: 'Congratulations! All Tests Passed.', error: false };
  }
  return { image: 'assets/icons/confused_emoji.png', title: 'Test case failed.', error: true };
}

/** The test whose fields a failing result shows: the first that did not pass. */
export function firstFailedTest(result: ChallengeExecutionResultView): TestCaseView | undefined {
  // Only an explicit `false` matches, so null entries and tests without a verdict are skipped: for
  // the verdicts true, unset, false it returns the third.
  return result.tests?.find((test) => test?.testPassed === false) ?? undefined;
}

/** What the drawer reads and writes of the workspace's bloc. */
export type ChallengeResultDrawerBloc = Pick<ChallengeDetailBloc, 'executionResult' | 'updateIsShowingChallengeResult'>;

export interface ChallengeResultDrawerProps {
  readonly challengeDetailBloc: ChallengeResultDrawerBloc;
  readonly scrollController: SheetScrollController;
  /** Receives the drawer's close function. */
  readonly registerClose: (close: () => void) => void;
}

/** The console drawer: whether the code compiled and passed, and the fields of its tests. */
export function ChallengeResultDrawer({ challengeDetailBloc: bloc, scrollController, registerClose }: ChallengeResultDrawerProps) {
  const theme = LumoskariTheme.of();
  const { navigator, route } = useRouteScope();
  const result = useStream<ChallengeExecutionResultView | null | undefined>(bloc.executionResult, undefined);
  // A ref, not state, so that a second call in the same tick already sees it. Nothing sets it
  // back, so one drawer takes up a single request, even if that request is later dropped because
  // of scrolling.
  const closing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more on mount.
    mounted.current = true;
    bloc.updateIsShowingChallengeResult(true);
    registerClose(() => {
      if (closing.current) return;
      closing.current = true;
      requestAnimationFrame(() => {
        setTimeout(() => {
          // Checked when the wait ends, not when closing was asked: by then the drawer may have
          // unmounted or a drag may have begun.
          if (!mounted.current || scrollController.isScrolling) return;
          // The route may have left the stack in the meantime; popping then would take away some
          // other route.
          if (!navigator.stack.some((entry) => entry.id === route.id)) return;
          // `pop` takes the top route, so it fits only when the drawer is on top. With another
          // route above it, the drawer's is removed by id and the upper one stays.
          if (navigator.current?.id === route.id) navigator.pop();
          else navigator.removeRoute(route.id);
        }, CLOSE_WAIT_MS);
      });
    });
    // Lowers the flag however the drawer disappears, even when its close function was not used. A
    // pending timer is not cancelled; `mounted` makes it do nothing.
    return () => {
      mounted.current = false;
      bloc.updateIsShowingChallengeResult(false);
    };
    // Once per drawer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!result) {
    return (
      <div data-testid="challenge-drawer-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LumoskariCircularIndicator />
      </div>
    );
  }
  const title = drawerTitleOf(result);
  return (
    <div
      ref={scrollController.ref}
      data-testid="challenge-drawer"
      onScroll={() => scrollController.noteScroll()}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 14px' }}>
        <span
          data-testid="challenge-drawer-handle"
          style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(theme.bottomSheetDraggerColor) }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginBottom: 12 }}>
        <img src={title.image} alt="" style={{ width: 24, height: 24 }} />
        <TextView data={title.title} viewKey={title.title} style={title.error ? theme.h5ErrorTextStyle : theme.h5} />
      </div>
      <DrawerBody result={result} theme={theme} />
    </div>
  );
}

function DrawerBody({ result, theme }: { readonly result: ChallengeExecutionResultView; readonly theme: LumoskariThemeData }) {
  const size = useSafeAreaSize();
  // A new result gets a new set of test tabs, starting at the first.
  const [tabsOf, setTabsOf] = useState({ result, selected: 0 });
  // The stored index counts only for the result it was chosen on, compared by identity. With index
  // 1 open on one result, a new result object gives 0 in the same render, without an effect to
  // reset it.
  const selected = tabsOf.result === result ? tabsOf.selected : 0;
  const setSelected = (index: number) => setTabsOf({ result, selected: index });
  // Empty entries go before numbering, so labels and indexes have no gaps: [a, null, b] becomes
  // Test Case 1 and Test Case 2.
  const tests = (result.tests ?? []).filter((test): test is TestCaseView => test !== null && test !== undefined);
  let tabs: ReactNode = null;
  let body: ReactNode;
  if (result.compilationSuccess !== true) {
    body = <ResultField label="Output" text={result.error} error theme={theme} />;
  } else if (result.allAvailableTestsPassed === true) {
    tabs = (
      <div role="tablist" style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', marginBottom: 12 }}>
        {tests.map((_, index) => {
          const label = `Test Case ${index + 1}`;
          const chosen = index === selected;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={chosen}
              data-testid={label}
              onClick={() => setSelected(index)}
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '6px 10px',
                border: 'none',
                borderBottom: `2px solid ${cssColor(chosen ? theme.primaryBrandColor : theme.transparent)}`,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              {LumoskariIcons.getIcon(AppIcons.check, { width: 14, preferredColor: theme.successAlertColor })}
              <TextView data={label} style={chosen ? theme.bodyMediumTextStyle : theme.bodyNormal14TextStyle} />
            </button>
          );
        })}
      </div>
    );
    // The clamp keeps the index within the list. With no tests it gives -1, which finds nothing,
    // and the body stays empty.
    const shown = tests[Math.min(selected, tests.length - 1)];
    body = shown ? <CodeResults test={shown} theme={theme} /> : null;
  } else {
    const failed = firstFailedTest(result);
    // A failed result may name no failing test; then only the title tells the outcome.
    body = failed ? <CodeResults test={failed} theme={theme} /> : null;
  }
  return (
    <>
      {tabs}
      <div data-testid="challenge-drawer-body" style={{ maxHeight: size.height * 0.6, overflowY: 'auto' }}>
        {body}
      </div>
    </>
  );
}

/**
 * Drops the Input field for a test without input, but keeps both output fields even when blank,
 * since an empty output is itself part of the comparison.
 */
function CodeResults({ test, theme }: { readonly test: TestCaseView; readonly theme: LumoskariThemeData }) {
  return (
    <>
      {test.input !== undefined && test.input !== '' ? <ResultField label="Input" text={test.input} theme={theme} /> : null}
      <ResultField label="Expected Output" text={test.output} theme={theme} />
      <ResultField label="Your Output" text={test.actualOutput} theme={theme} />
    </>
  );
}

/**
 * Keeps the text's own line breaks and spaces and lets long unbroken lines wrap. A missing text
 * leaves an empty box rather than removing the field.
 */
function ResultField({
  label,
  text,
  error = false,
  theme,
}: {
  readonly label: string;
  readonly text: string | undefined;
  readonly error?: boolean;
  readonly theme: LumoskariThemeData;
}) {
  return (
    <div data-testid="challenge-result-field" data-label={label} style={{ marginBottom: 12 }}>
      <TextView data={label} style={theme.bodyMediumTextStyle} />
      <div
        data-testid={`challenge-result-${label}`}
        style={{
          marginTop: 6,
          width: '100%',
          padding: '10px 12px',
          boxSizing: 'border-box',
          borderRadius: 4,
          background: cssColor(theme.compilerScaffoldBgColor),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <TextView data={text ?? ''} style={error ? theme.challengeErrorOutputTextStyle : theme.challengeOutputTextStyle} />
      </div>
    </div>
  );
}
