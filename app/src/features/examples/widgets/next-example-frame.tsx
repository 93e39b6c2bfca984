/*
 * Lays out a full-height page and turns the three states of the search into what
 * `WithStatusIndicator` expects: ready means data, failed means an error with a reload, and
 * pending means neither.
 */
import type { ReactNode } from 'react';
import type { ExampleData } from '../../../models/example-data';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { NextExample } from './use-next-example';

/** An example ending's page: the status of the search for the next example, then the ending built on it. */
export function NextExampleFrame({
  viewKey,
  next,
  onReload,
  builder,
}: {
  readonly viewKey: string;
  readonly next: NextExample;
  /**
   * Given the hook's `retry` by the endings, which starts the search again.
   */
  readonly onReload: () => void;
  /**
   * Must be called in the ready state only: the cast below reads `example`, which the other two
   * states do not have.
   */
  readonly builder: (example: ExampleData) => ReactNode;
}) {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid={viewKey}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <WithStatusIndicator
        hasData={next.kind === 'ready'}
        hasError={next.kind === 'failed'}
        error={next.kind === 'failed' ? next.error : undefined}
        onReload={onReload}
        builder={() => builder((next as { example: ExampleData }).example)}
      />
    </div>
  );
}
