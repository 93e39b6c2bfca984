/*
 * Checks how the cached image view moves between its loading animation, the picture and the empty
 * box, and when its memory entry disappears. A fake app state serves the bytes and records the
 * names asked for, and fake timers make the one-minute lifetime testable without waiting. Expiry
 * does not redraw a view, so the tests rerender it by hand before looking at the result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumoskariImageCacheServiceBase } from '../db/caches/lumoskari-image-cache-service';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { CachedImage, imageMemoryCache, type CachedImageAppState } from './cached-image';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function appState(load: (name: string) => Promise<Uint8Array | null>) {
  const calls: string[] = [];
  const state: CachedImageAppState = {
    registry: {
      get: (<T,>(token: unknown) => {
        // Guards the stub: it returns the same object for whatever token is asked, so a lookup of
        // another service has to fail here.
        expect(token).toBe(LumoskariImageCacheServiceBase);
        return {
          loadCachedImage: (name: string) => {
            calls.push(name);
            return load(name);
          },
        } as T;
      }) as CachedImageAppState['registry']['get'],
    },
  };
  return { state, calls };
}

/** Lets the load settle and the next frame run. */
async function settle(ms = 20) {
  // The async variant also lets promises resolve between timers, which the load needs before it
  // can request its frame. Inside act, the resulting state updates are rendered before the test
  // goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The map is shared by the whole process; an entry left by one test would let a view in the next
  // skip its animation.
  imageMemoryCache.clear();
});
afterEach(() => vi.useRealTimers());

describe('CachedImage', () => {
  it('shows the animation, then the image; rebuilt after 60 s it shows the animation and loads no more', async () => {
    const { state, calls } = appState(async () => PNG);
    const view = render(<CachedImage imageName="flow.png" appState={state} />);
    expect(screen.getByTestId('cached-image-loading').getAttribute('src')).toBe('assets/gifs/rolling.gif');
    await settle();
    expect(screen.getByRole('img', { name: 'flow.png' }).getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The bytes were put in the map within the first 20 ms, so their removal is due by 60,020 ms
    // at the latest. This step ends at 59,020 ms, still before it, and the next one at 60,020 ms,
    // when it has run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    view.rerender(<CachedImage imageName="flow.png" appState={state} />);
    expect(screen.getByTestId('cached-image')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    view.rerender(<CachedImage imageName="flow.png" appState={state} />);
    expect(screen.getByTestId('cached-image-loading')).toBeTruthy();
    // One call although the view was rendered three times: loading belongs to mounting, not to a
    // rebuild.
    expect(calls).toEqual(['flow.png']);
  });

  it('with two views of one name the first removal wins', async () => {
    const { state } = appState(async () => PNG);
    const first = render(<CachedImage imageName="a.png" appState={state} />);
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    const second = render(<CachedImage imageName="a.png" appState={state} />);
    await settle();
    await act(async () => {
      // The clock now stands at 60,040 ms. The first view's timer has fired, though the second
      // view stored its bytes only about 30 seconds ago; removal goes by name and not by who
      // stored the entry.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(imageMemoryCache.has('a.png')).toBe(false);
    second.rerender(<CachedImage imageName="a.png" appState={state} />);
    expect(second.getByTestId('cached-image-loading')).toBeTruthy();
    first.unmount();
  });

  it('shows an empty box for a load without bytes, and puts nothing for a view gone before its frame', async () => {
    const { state } = appState(async () => null);
    render(<CachedImage imageName="none.png" appState={state} />);
    await settle();
    // A null result is stored under the name as well, which is how the view tells "loaded, but
    // nothing there" from "still loading".
    expect(screen.getByTestId('cached-image-empty')).toBeTruthy();

    let finish: (bytes: Uint8Array) => void = () => undefined;
    const slow = appState(() => new Promise((resolve) => (finish = resolve)));
    const gone = render(<CachedImage imageName="late.png" appState={slow.state} />);
    // The order matters: the view goes before the load finishes, so at cleanup there is no frame
    // to cancel yet. The frame is requested afterwards, and only the view's mounted check keeps
    // the bytes out of the map.
    gone.unmount();
    finish(PNG);
    await settle();
    expect(imageMemoryCache.has('late.png')).toBe(false);
  });
});
