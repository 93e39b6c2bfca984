/*
 * Joins a data stream and a state stream into one form view. The caller's builder gets the latest
 * value of both, and for each a flag telling whether it has delivered anything yet. While the
 * latest state is submitting, an absolutely positioned layer with a spinner lies over the built
 * content, which stays mounted beneath it.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { LumoskariCircularIndicator } from './lumoskari-circular-indicator';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { useStream } from '../streams/use-stream';

/** The states every form goes through. */
export const FormStates = {
  disabled: 'disabled',
  enabled: 'enabled',
  submitting: 'submitting',
  submitted: 'submitted',
  submitError: 'submitError',
} as const;
export type FormStates = (typeof FormStates)[keyof typeof FormStates];

export type ConnectionState = 'waiting' | 'active';

export interface FormStreamProps<T> {
  readonly dataStream: Observable<T>;
  readonly stateStream: Observable<FormStates>;
  readonly builder: (data: T | undefined, state: FormStates | undefined, dataConnection: ConnectionState, stateConnection: ConnectionState) => ReactNode;
}

/**
 * Marks "no value yet". It is not exported, so a stream that emits undefined or null still counts
 * as active.
 */
const NOTHING = Symbol('nothing');

/** Builds a form from its data and state streams, and covers it while it submits. */
export function FormStream<T>({ dataStream, stateStream, builder }: FormStreamProps<T>) {
  const theme = LumoskariTheme.of();
  const data = useStream<T | typeof NOTHING>(dataStream, NOTHING);
  const state = useStream<FormStates | typeof NOTHING>(stateStream, NOTHING);
  // The builder sees undefined instead of the marker, so only the connection argument tells a
  // silent stream ('waiting') from one that emitted undefined ('active').
  const latestData = data === NOTHING ? undefined : data;
  const latestState = state === NOTHING ? undefined : state;
  return (
    <div style={{ position: 'relative' }}>
      {builder(latestData, latestState, data === NOTHING ? 'waiting' : 'active', state === NOTHING ? 'waiting' : 'active')}
      {latestState === FormStates.submitting ? (
        <div
          data-testid="form-submitting-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(theme.loadingOverlayBackgroundColor),
          }}
        >
          <LumoskariCircularIndicator />
        </div>
      ) : null}
    </div>
  );
}
