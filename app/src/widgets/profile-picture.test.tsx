/*
 * Checks the picture cache key and then the circle widget, with a fake image store standing in the
 * container so that no request leaves the test. The widget asks the container for the store when
 * it mounts, so the fake is registered once at module load and its recorded calls are reset before
 * each test. Tests steer the outcome through the promise `load` returns and through hand-fired
 * image events, then read the result from test ids and inline styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { profilePictureCacheKey, ProfilePictureImagesBase } from '../db/caches/profile-picture-images';
import { Container } from '../di/container';
import type { UserMinView } from '../models/user-min-view';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { ProfilePicture } from './profile-picture';
import { cssColor } from './theme/color';
import { LumoskariThemeData } from './theme/light-theme';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('profilePictureCacheKey', () => {
  // The key is the path alone: the first three rows differ in scheme, host, port, query and
  // fragment yet share `/profile-pics/7_ab.png`. Text that doesn't parse as an address gives an
  // empty key instead of throwing.
  it.each([
    ['https://a.lumoskari.test/profile-pics/7_ab.png', '/profile-pics/7_ab.png'],
    ['https://b.lumoskari.test/profile-pics/7_ab.png?v=2#x', '/profile-pics/7_ab.png'],
    ['http://127.0.0.1:4000/profile-pics/7_ab.png?token=1', '/profile-pics/7_ab.png'],
    ['https://a.lumoskari.test/profile-pics/8_cd.png', '/profile-pics/8_cd.png'],
    ['not an address', ''],
    ['', ''],
  ])('%s keys as %s', (address, key) => {
    expect(profilePictureCacheKey(address)).toBe(key);
  });
});

/**
 * `load` has no default result, so a test that draws a real address must arrange a promise first;
 * the widget calls `.then` on whatever comes back.
 */
const images = { load: vi.fn<(address: string, key: string) => Promise<Blob>>(), clear: vi.fn() };
// The factory hands out this same object, so what a test arranges on `images` is what the widget
// meets. Without a registration the widget would draw the address directly and never call `load`.
Container.instance.registerSingleton(ProfilePictureImagesBase, () => images);

/** A colour as the page writes it back. */
function probeColour(colour: string): string {
  // The DOM may rewrite a colour string when it is set, so an expected colour has to take the same
  // route before it can be compared with a rendered one.
  const probe = document.createElement('div');
  probe.style.background = colour;
  return probe.style.background;
}

const draw = (props: { imageUrl?: string | null; user?: UserMinView }) =>
  render(<ProfilePicture size={58} borderWidth={2} shadowBlurRadius={2} {...props} />);

beforeEach(() => {
  document.body.innerHTML = '';
  images.load.mockReset();
});

describe('ProfilePicture', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a user without a picture', { id: 1 } as UserMinView],
  ])('%s shows the fallback and asks for nothing', (_name, given) => {
    // An object is passed as the user; undefined and the empty string go in as `imageUrl`.
    draw(typeof given === 'object' ? { user: given } : { imageUrl: given });
    expect(screen.getByTestId('default-profile-picture')).toBeTruthy();
    expect(images.load).not.toHaveBeenCalled();
  });

  it('shows the silhouette at once, then the cached picture under the address path', async () => {
    // Holds the promise open so the loading state can be examined. The executor runs
    // synchronously, so `deliver` is the real resolver before anything is drawn.
    let deliver: (blob: Blob) => void = () => undefined;
    images.load.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    draw({ imageUrl: 'https://a.test/profile-pics/9.png?v=1' });
    expect(images.load).toHaveBeenCalledWith('https://a.test/profile-pics/9.png?v=1', '/profile-pics/9.png');
    expect(screen.getByTestId('profile-picture-loading').style.opacity).toBe('1');
    expect(screen.queryByTestId('default-profile-picture')).toBeNull();
    // The async `act` lets the widget's `then` handler and its state update finish before the
    // image is looked up.
    await act(async () => deliver(new Blob([new Uint8Array([1])])));
    const image = screen.getByTestId('profile-picture-image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://a.test/profile-pics/9.png?v=1');
    expect(image.parentElement?.querySelector('source')?.getAttribute('srcset')).toMatch(/^blob:/);
    // Only the image's load event hides the silhouette; having the bytes is not enough.
    fireEvent.load(image);
    expect(screen.getByTestId('profile-picture-loading').style.opacity).toBe('0');
  });

  it.each([
    ['the picture cannot be had', () => images.load.mockRejectedValue(new Error('404'))],
    ['the bytes are no picture', () => images.load.mockResolvedValue(new Blob(['x']))],
  ])('shows the keyed fallback inside the ring when %s', async (_name, arrange) => {
    arrange();
    draw({ imageUrl: 'https://a.test/profile-pics/9.png' });
    // Gives the settled promise a turn to reach the widget.
    await act(async () => undefined);
    // A rejected load leaves no image element, while a blob that is no picture does, and that one
    // fails only through its error event.
    const image = screen.queryByTestId('profile-picture-image');
    if (image) fireEvent.error(image);
    expect(
      screen.getByTestId('profile-picture').querySelector('[data-testid="default-profile-picture"]'),
    ).toBeTruthy();
  });

  it.each([
    { look: 'the ring colour under the picture', fillUnderRing: false, padding: '2px', border: '', filled: 'silhouette' },
    { look: 'the silhouette colour under the ring', fillUnderRing: true, padding: '', border: '2px', filled: 'circle' },
  ])('$look: the given key names the circle', ({ fillUnderRing, padding, border, filled }) => {
    render(
      <ProfilePicture
        size={36}
        borderWidth={2}
        shadowBlurRadius={0}
        viewKey="current-user-profile-picture"
        fillUnderRing={fillUnderRing}
      />,
    );
    const circle = screen.getByTestId('current-user-profile-picture');
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect([circle.style.width, circle.style.padding, circle.style.borderWidth]).toEqual(['36px', padding, border]);
    // The test id sits on the `img`; its parent is the element that carries the fill.
    const silhouette = screen.getByTestId('default-profile-picture').parentElement!;
    expect(circle.contains(silhouette)).toBe(true);
    // Exactly one of the two is filled with the silhouette colour: it can be see-through.
    const fill = probeColour(cssColor(new LumoskariThemeData().profilePicBgColor));
    expect([circle, silhouette].filter((element) => element.style.background === fill)).toEqual([
      filled === 'circle' ? circle : silhouette,
    ]);
  });
});
