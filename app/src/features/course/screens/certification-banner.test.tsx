/*
 * Checks the two invitations to the certificate in the course index, the banner at the top and the
 * card at the bottom, rendered together on one navigator by a shared set-up. The stored flag is a
 * local variable that reaches the banner through a notifier, and the first read of it is held back
 * until a test releases it. The banner tests therefore finish that read before they click or look
 * for the banner. The card tests leave it pending, so the banner stays hidden while they run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../models/value-notifier';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { CertificationBottomCard } from '../../../widgets/certification-bottom-card';
import { CertificationBanner } from './certification-banner';
import type { CourseAppState } from './course-app-state';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/** The banner and the card in the course index route, over a stored flag kept in memory. */
function setUp(storedClosed = false) {
  // Stands for the database: closing changes it here, but the banner learns of it only when a
  // later read copies it into the notifier.
  let stored = storedClosed;
  let reads = 0;
  let letRead: (() => void) | undefined;
  // Null means "not read yet", which the banner treats like closed.
  const notifier = new ValueNotifier<boolean | null>(null);
  const lessonTocBloc = {
    isGetCertifiedCardClosed: notifier,
    updateCertificationBannerClosed: vi.fn(async () => {
      reads++;
      // The first read waits until the test lets it finish, as a slow database would.
      if (reads === 1) await new Promise<void>((resolve) => (letRead = resolve));
      // The variable is read after the wait, so a read that was held back still publishes the
      // latest value.
      notifier.value = stored;
    }),
    setGetCertifiedCardStatus: vi.fn(async () => void (stored = true)),
  };
  // Supplies just the bloc that the banner uses; any other part of the app state would be
  // undefined here.
  const appState = { lessonTocBloc } as unknown as CourseAppState;
  const claimed = new ValueNotifier(false);
  const onNavigate = vi.fn();
  const navigator = new NavigatorState({ name: 'lessonToc' });
  // A route other than the index becomes an empty marker, so a push succeeds without the real
  // preview screen.
  const build = (settings: RouteSettings) =>
    settings.name === 'lessonToc' ? (
      <div>
        <CertificationBanner appState={appState} onNavigate={onNavigate} />
        <CertificationBottomCard certificateClaimed={claimed} />
      </div>
    ) : (
      <div data-testid={`route-${settings.name}`} />
    );
  renderNavigator(navigator, build);
  return {
    lessonTocBloc,
    claimed,
    onNavigate,
    navigator,
    // The async act lets the released read set the notifier and the banner render before the test
    // goes on.
    finishFirstRead: () => act(async () => letRead?.()),
    stored: () => stored,
  };
}

const top = (navigator: NavigatorState) => navigator.stack.at(-1)!.settings;

describe('CertificationBanner', () => {
  it('is hidden until the stored flag is read, then shown', async () => {
    const { finishFirstRead } = setUp(false);
    expect(screen.queryByTestId('certification-banner')).toBeNull();
    await finishFirstRead();
    const banner = await screen.findByTestId('certification-banner');
    // The card below shows the same words, so the lookup is narrowed to the banner.
    expect(within(banner).getByTestId('Get Certified').textContent).toBe('Get Certified');
    expect(screen.getByTestId('certificate-banner-button').textContent).toBe('See Preview');
  });

  it('stays hidden for a learner who closed it before', async () => {
    const { finishFirstRead, lessonTocBloc } = setUp(true);
    await finishFirstRead();
    expect(lessonTocBloc.updateCertificationBannerClosed).toHaveBeenCalled();
    expect(screen.queryByTestId('certification-banner')).toBeNull();
  });

  it('closing stores the flag and hides the banner; the card stays', async () => {
    const { finishFirstRead, stored } = setUp(false);
    await finishFirstRead();
    await screen.findByTestId('certification-banner');
    await act(async () => fireEvent.click(screen.getByTestId('certification-banner-close')));
    // Both halves matter: a banner that hid itself without storing the flag would give [false,
    // null] and come back at the next read.
    expect([stored(), screen.queryByTestId('certification-banner')]).toEqual([true, null]);
    expect(screen.getByTestId('get-certified-bottom-card')).toBeTruthy();
  });

  it('"See Preview" opens the preview from the banner and calls back with true before and after it', async () => {
    const { finishFirstRead, onNavigate, navigator } = setUp(false);
    await finishFirstRead();
    await act(async () => fireEvent.click(await screen.findByTestId('certificate-banner-button')));
    // The preview is still open at this point, so the push has not completed and the second
    // callback is outstanding; popping the route releases it.
    expect([top(navigator).name, top(navigator).arguments, onNavigate.mock.calls]).toEqual([
      'certificatePreview',
      { source: 'Course Index Top Banner' },
      [[true]],
    ]);
    await act(async () => navigator.pop());
    expect(onNavigate.mock.calls).toEqual([[true], [true]]);
  });
});

describe('CertificationBottomCard', () => {
  it('reads "Get Certified" until a certificate is held, then "My Certificate", and back', async () => {
    const { claimed } = setUp();
    const label = () => screen.getByTestId('get-certified-bottom-card').textContent;
    expect(label()).toBe('Get Certified');
    act(() => void (claimed.value = true));
    expect([label(), screen.getByTestId('My Certificate').textContent]).toEqual([
      'My Certificate',
      'My Certificate',
    ]);
    act(() => void (claimed.value = false));
    expect(label()).toBe('Get Certified');
  });

  it('a tap opens the preview with its source', async () => {
    const { navigator } = setUp();
    await act(async () => fireEvent.click(screen.getByTestId('get-certified-bottom-card')));
    expect([top(navigator).name, top(navigator).arguments]).toEqual([
      'certificatePreview',
      { source: 'Bottom Get Certified' },
    ]);
  });
});
