/*
 * Checks the route stack on its own, with nothing rendered. Stack changes are synchronous, so the
 * tests read the names right after a call, while the value of a push arrives through its promise
 * and has to be awaited. Each test builds its own navigator with a root named "/", so no state
 * carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageTransition, type RouteEntry } from './navigator';

const names = (navigator: NavigatorState) => navigator.stack.map((route) => route.settings.name);

describe('navigator', () => {
  it('completes a push with the value its route is popped with', async () => {
    const navigator = new NavigatorState({ name: '/' });
    // Held without awaiting: the promise settles when the route leaves the stack, so awaiting it
    // before the pop would hang the test.
    const answer = navigator.pushNamed<string>('sheet', { title: 'x' }, { kind: 'sheet' });
    expect(navigator.current?.settings).toEqual({ name: 'sheet', arguments: { title: 'x' } });
    navigator.pop('yes');
    await expect(answer).resolves.toBe('yes');
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops the root with pop', () => {
    const navigator = new NavigatorState({ name: '/' });
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top route, completing the old push with the given result', async () => {
    const navigator = new NavigatorState({ name: '/' });
    const first = navigator.pushNamed('a');
    // The 42 answers the push of "a", which is being replaced; the new push of "b" stays pending,
    // hence `void`.
    void navigator.pushReplacementNamed('b', undefined, 42);
    await expect(first).resolves.toBe(42);
    expect(names(navigator)).toEqual(['/', 'b']);
  });

  it('pushes and removes until a kept route; removed pushes complete with nothing', async () => {
    const navigator = new NavigatorState({ name: '/' });
    const a = navigator.pushNamed('a');
    void navigator.pushNamed('b');
    const removed: string[] = [];
    navigator.addObserver({ didRemove: (route) => removed.push(route.settings.name) });
    void navigator.pushNamedAndRemoveUntil('dashboard', (route: RouteEntry) => route.settings.name === '/');
    expect(names(navigator)).toEqual(['/', 'dashboard']);
    // Removal runs from the top of the stack down, so "b" is reported before "a".
    expect(removed).toEqual(['b', 'a']);
    await expect(a).resolves.toBeUndefined();
  });

  it("keeps a push's own transition on its entry, and none unless asked", () => {
    const navigator = new NavigatorState({ name: '/' });
    void navigator.pushNamed('a');
    void navigator.pushNamed('b', undefined, { transition: PageTransition.fade });
    // "b" is already on top and matches, so nothing is removed here, nor by the push of "d" over
    // "c". The stack grows to five entries, matching the five transitions expected below.
    void navigator.pushNamedAndRemoveUntil('c', (route) => route.settings.name === 'b', undefined, {
      transition: PageTransition.none,
    });
    void navigator.pushNamedAndRemoveUntil('d', (route) => route.settings.name === 'c');
    expect(navigator.stack.map((route) => route.transition)).toEqual([
      undefined,
      undefined,
      'fade',
      'none',
      undefined,
    ]);
  });

  it('pops until a route matches', () => {
    const navigator = new NavigatorState({ name: '/' });
    for (const name of ['a', 'b', 'c']) void navigator.pushNamed(name);
    // The matching route itself stays: "c" and "b" are popped, then "a" ends the loop.
    navigator.popUntil((route) => route.settings.name === 'a');
    expect(names(navigator)).toEqual(['/', 'a']);
  });

  it('asks the top route guards on system back, and closes the application at the root', async () => {
    const close = vi.fn();
    const navigator = new NavigatorState({ name: '/' }, close);
    void navigator.pushNamed('quiz');
    let allow = false;
    // The guard reads `allow` when it is asked, so changing the variable later changes its answer
    // without registering again.
    navigator.addWillPop(navigator.current!.id, async () => allow);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/', 'quiz']);
    allow = true;
    await expect(navigator.maybePop()).resolves.toBe(true);
    // The second call popped "quiz", so this one finds only the root: it asks to close the
    // application and answers false, since no route was popped.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tells observers of pushes and pops with the route below', () => {
    const navigator = new NavigatorState({ name: '/' });
    const seen: string[] = [];
    navigator.addObserver({
      didPush: (route, previous) => seen.push(`push ${route.settings.name} over ${previous?.settings.name}`),
      didPop: (route, previous) => seen.push(`pop ${route.settings.name} to ${previous?.settings.name}`),
    });
    void navigator.pushNamed('a');
    navigator.pop();
    expect(seen).toEqual(['push a over /', 'pop a to /']);
  });
});
