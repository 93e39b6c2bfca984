/*
 * Tests how FormStream turns two streams, one of data and one of form state, into a built form and
 * a covering overlay. One test walks the state stream through a whole submission, the other
 * records what the builder is given.
 */
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { FormStates, FormStream, type ConnectionState } from './form-stream';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('FormStream', () => {
  it('covers the form only while it submits', () => {
    const state = new BehaviorSubject<FormStates>(FormStates.disabled);
    render(<FormStream dataStream={new BehaviorSubject('x')} stateStream={state} builder={() => <button type="button">Sign in</button>} />);
    // The order matters, since a single mounted form goes through all the steps. Submitting is
    // entered twice and left once by an error and once by success, so the overlay must go away
    // both ways.
    const transitions: [FormStates, boolean][] = [
      [FormStates.disabled, false],
      [FormStates.enabled, false],
      [FormStates.submitting, true],
      [FormStates.submitError, false],
      [FormStates.enabled, false],
      [FormStates.submitting, true],
      [FormStates.submitted, false],
    ];
    for (const [next, covered] of transitions) {
      act(() => state.next(next));
      // The state is passed as the message, so a failure names the step that broke.
      expect(screen.queryByTestId('form-submitting-overlay') !== null, next).toBe(covered);
    }
  });

  it('hands the builder the latest values and whether each stream has spoken', () => {
    // Plain Subjects hold no value, so the first build sees undefined and 'waiting' for both
    // streams.
    const data = new Subject<{ email: string }>();
    const state = new Subject<FormStates>();
    const seen: [string | undefined, FormStates | undefined, ConnectionState, ConnectionState][] = [];
    render(
      <FormStream
        dataStream={data}
        stateStream={state}
        builder={(value, formState, dataConnection, stateConnection) => {
          seen.push([value?.email, formState, dataConnection, stateConnection]);
          return null;
        }}
      />,
    );
    act(() => data.next({ email: 'a@b.c' }));
    act(() => state.next(FormStates.enabled));
    expect(seen[0]).toEqual([undefined, undefined, 'waiting', 'waiting']);
    // Only the first and last builds are compared, which leaves the number of renders between them
    // open.
    expect(seen.at(-1)).toEqual(['a@b.c', FormStates.enabled, 'active', 'active']);
  });
});
