/*
 * Drives the navigator view through a small set of routes: a home that waits for an answer, a
 * sheet that gives one, and a page that refuses to go. The tests click or send a browser back
 * event, then read the mounted routes from the document. The last test uses its own builder to
 * show that a failing route does not take its neighbours down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from './navigator';
import { NavigatorView, useNavigator, useWillPop } from './navigator-view';

/**
 * Shows what the pushed sheet resolved with; a missing value turns into "dismissed", which tells a
 * system back apart from the "yes" button.
 */
function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  return (
    <div data-route="home">
      <p>answer: {answer}</p>
      <button
        onClick={() =>
          void navigator
            .pushNamed<string>('ask', undefined, { kind: 'sheet' })
            .then((value) => setAnswer(value ?? 'dismissed'))
        }
      >
        ask
      </button>
      <button onClick={() => void navigator.pushNamed('guarded')}>guarded</button>
    </div>
  );
}

function Ask() {
  const navigator = useNavigator();
  return (
    <div data-route="ask">
      <button onClick={() => navigator.pop('yes')}>yes</button>
    </div>
  );
}

function Guarded() {
  // The callback keeps one identity across renders, so `useWillPop` does not remove and register
  // the guard again on a redraw.
  const guard = useCallback(() => false, []);
  useWillPop(guard);
  return <div data-route="guarded">stays</div>;
}

function build(settings: RouteSettings) {
  if (settings.name === 'ask') return <Ask />;
  if (settings.name === 'guarded') return <Guarded />;
  return <Home />;
}

function setup() {
  const navigator = new NavigatorState({ name: '/' });
  const key = new GlobalNavigatorKey();
  render(<NavigatorView navigator={navigator} navigatorKey={key} builder={build} />);
  return { navigator, key };
}

/**
 * Lower routes stay mounted and frames are drawn in stack order, so the last marked element
 * belongs to the top route.
 */
const top = () => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');

describe('navigator view', () => {
  it('gives a sheet answer back to the screen that pushed it', async () => {
    const { key, navigator } = setup();
    expect(key.currentState).toBe(navigator);
    await userEvent.click(screen.getByText('ask'));
    expect(top()).toBe('ask');
    await userEvent.click(screen.getByText('yes'));
    expect(await screen.findByText('answer: yes')).toBeTruthy();
  });

  it('browser back pops the top route, with nothing as the answer', async () => {
    setup();
    await userEvent.click(screen.getByText('ask'));
    await act(async () => {
      // Dispatches the event the view listens for; its handler adds a history entry again and then
      // asks the navigator to maybe pop.
      fireEvent.popState(window);
    });
    expect(await screen.findByText('answer: dismissed')).toBeTruthy();
    // Without a route factory the popped sheet has no page transition, so it does not linger in
    // the document.
    expect(document.querySelectorAll('[data-route]').length).toBe(1);
    expect(top()).toBe('home');
  });

  it('browser back leaves a guarded route in place', async () => {
    setup();
    await userEvent.click(screen.getByText('guarded'));
    await act(async () => {
      fireEvent.popState(window);
    });
    expect(top()).toBe('guarded');
  });
});

it('leaves a route that fails to build empty and keeps the rest', async () => {
  const navigator = new NavigatorState({ name: '/' });
  const failures: unknown[] = [];
  const builder = (settings: RouteSettings) => {
    // Throws while the route's body renders, inside that route's own error boundary, so the error
    // reaches `onRouteError`.
    if (settings.name === 'broken') throw new Error('cannot build');
    return <Home />;
  };
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      builder={builder}
      onRouteError={(error) => failures.push(error)}
    />,
  );
  await act(async () => {
    // Pushed as a sheet, the broken route does not count as a covering page, so home is not hidden
    // beneath it.
    void navigator.pushNamed('broken', undefined, { kind: 'sheet' });
  });
  expect(failures).toEqual([new Error('cannot build')]);
  expect(screen.getByText('answer: none')).toBeTruthy();
  await act(async () => {
    navigator.pop();
  });
  // Home is still drawn after the empty route has been popped.
  expect(screen.getByText('answer: none')).toBeTruthy();
});
