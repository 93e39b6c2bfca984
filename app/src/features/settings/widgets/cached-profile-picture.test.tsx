/*
 * Renders the cached picture over a fake cache helper and plays the cache by setting its notifier.
 * Null stands for a read that has not ended, an empty array for a cache without a picture, and
 * bytes for a picture. Values are set inside act so that the view has redrawn before the checks
 * run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ProfilePictureCacheHelperBase } from '../../../db/caches/profile-picture-cache-helper';
import { ValueNotifier } from '../../../models/value-notifier';
import { CachedProfilePicture } from './cached-profile-picture';

function setUp(imageUrl: string | null) {
  const profileImage = new ValueNotifier<Uint8Array | null>(null);
  const helper = {
    profileImage,
    loadProfileImage: vi.fn(() => profileImage),
  } as unknown as ProfilePictureCacheHelperBase;
  // The spy returns the same helper for any token, and its call count shows how often the view
  // looks the helper up.
  const get = vi.fn(() => helper);
  render(
    <CachedProfilePicture
      imageUrl={imageUrl}
      appState={{ registry: { container: { get } as never } }}
      imageBuilder={(source) => <img data-testid="picture" src={source} alt="" />}
      placeholder={() => <span data-testid="placeholder" />}
      errorWidget={(_address, error) => <span data-testid="no-picture">{error}</span>}
    />,
  );
  return { profileImage, helper, get };
}

/**
 * The pattern also matches "no-picture", and getByTestId throws on several matches, so this proves
 * too that just one of the views is drawn.
 */
const shown = () => screen.getByTestId(/picture|placeholder/).getAttribute('data-testid');

describe('CachedProfilePicture', () => {
  it('shows the placeholder until the first read ends, then the picture', async () => {
    const { profileImage, helper, get } = setUp('https://a.test/profile-pics/1.png');
    expect(shown()).toBe('placeholder');
    expect(helper.loadProfileImage).toHaveBeenCalledWith();
    await act(async () => {
      // These four bytes open the PNG signature, which is why the address below must carry the
      // type image/png.
      profileImage.value = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    });
    expect((screen.getByTestId('picture') as HTMLImageElement).src).toMatch(/^data:image\/png;base64,/);
    // The redraw caused by the new bytes must not look the helper up again.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the cache holds no picture', async () => {
    const { profileImage } = setUp('https://a.test/profile-pics/1.png');
    await act(async () => {
      profileImage.value = new Uint8Array();
    });
    expect(screen.getByTestId('no-picture').textContent).toBe('');
  });

  // The notifier is still null here, which would otherwise mean the placeholder, so the address
  // has to be checked before the bytes.
  it.each([null, ''])('a user record with the address %j shows the error view at once', (address) => {
    setUp(address);
    expect(shown()).toBe('no-picture');
  });
});
