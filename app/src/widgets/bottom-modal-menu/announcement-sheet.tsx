import type { Announcement, NewChangesButtonAction } from '../../models/announcement';
import { AnnouncementModel } from '../../models/announcement-model';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { markRemoteValueFailure } from '../../utils/remote-value-failure';
import { StandardPageRoute } from '../../routes/page-route';
import { useNavigator } from '../../routes/navigator-view';
import { AnnouncementWidget, safeImageUrl } from '../announcement-widget';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import { userSessionKey } from '../view-context';

const MICROSECONDS_PER_DAY = 86_400_000_000;

/** What the announcement needs of the app state; the dashboard hands it over when it starts. */
export interface AnnouncementServices {
  readonly remoteConfig: Pick<FirebaseRemoteConfigBase, 'getAnnouncement'>;
  readonly userActions: {
    getAnnouncement(key: string): Promise<AnnouncementModel | undefined>;
    setAnnouncement(model: AnnouncementModel): Promise<boolean>;
  };
  readonly analytics: Pick<AnalyticsManagerBase, 'logEvent'>;
  readonly dashboard: { jumpToTab(key: string): void };
  /** Milliseconds since the epoch; tests hand in a fake clock. */
  readonly clock?: () => number;
  /** Loads a picture before the page opens; failures are swallowed. */
  readonly preloadImage?: (url: string) => Promise<void>;
}

/** Fetches a picture without credentials and waits until it can be drawn. */
export async function preloadNetworkImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.referrerPolicy = 'no-referrer';
  image.src = url;
  try {
    await image.decode();
  } catch {
    // A picture that cannot be had leaves the page without it.
  }
}

/** Whether the stored view lets the announcement show again now. */
export function isAnnouncementDue(announcement: Announcement, stored: AnnouncementModel | undefined, now: DateTime): boolean {
  if (!stored) return true;
  switch (announcement.frequency) {
    case 'once':
      return false;
    case 'daily':
      return Math.trunc(now.differenceInMicroseconds(stored.lastViewed) / MICROSECONDS_PER_DAY) >= 1;
    default:
      return true;
  }
}

interface SheetProps {
  readonly isFullScreen: boolean;
  readonly forceDarkMode: boolean;
  readonly announcement: Announcement;
  readonly services: AnnouncementServices;
}

/** Places the announcement and turns its buttons into navigation and analytics. */
function BottomModalMenuForAnnouncementView({ isFullScreen, forceDarkMode, announcement, services }: SheetProps) {
  const navigator = useNavigator();
  const content = announcement.updateChange!;
  const onButtonAction = (action: NewChangesButtonAction | undefined) => {
    const clicked = () =>
      void services.analytics.logEvent('announcementScreenClicked', { title: content.title }).catch(() => undefined);
    if (action === 'navigateToCourseIndex') clicked();
    if (action === 'navigateToChallenges') {
      clicked();
      services.dashboard.jumpToTab('challenges');
    }
    navigator.pop();
  };
  return (
    <AnnouncementWidget
      newChanges={content}
      onButtonAction={onButtonAction}
      isFullScreen={isFullScreen}
      forceDarkMode={forceDarkMode}
    />
  );
}

export const BottomModalMenuForAnnouncement = Object.assign(BottomModalMenuForAnnouncementView, {
  /** Offers the remote announcement in the home view when it is due; never waits for the learner. */
  async show(services: AnnouncementServices): Promise<void> {
    const context = userSessionKey.currentContext;
    if (!context) return;
    const announcement = await services.remoteConfig.getAnnouncement();
    const content = announcement?.updateChange;
    if (!announcement || !content) return;
    if (announcement.key === undefined) {
      // The value stays keyless until the next fetch: reported once, like an undecodable one, never shown.
      throw markRemoteValueFailure(new Error('An announcement without a key cannot be looked up.'), 'announcement');
    }
    const stored = await services.userActions.getAnnouncement(announcement.key);
    const clock = services.clock ?? Date.now;
    if (!isAnnouncementDue(announcement, stored, DateTime.now(clock))) return;
    const forceDarkMode = announcement.forceDarkMode ?? false;
    const imageUrl = safeImageUrl(content.backgroundImage?.url);
    if (imageUrl) await (services.preloadImage ?? preloadNetworkImage)(imageUrl);
    void services.analytics.logEvent('announcementScreenSeen', { title: content.title }).catch(() => undefined);
    await services.userActions.setAnnouncement(
      AnnouncementModel.of({ key: announcement.key, lastViewed: DateTime.now(clock) }),
    );
    const view = (isFullScreen: boolean) => (
      <BottomModalMenuForAnnouncementView
        isFullScreen={isFullScreen}
        forceDarkMode={forceDarkMode}
        announcement={announcement}
        services={services}
      />
    );
    if (content.screentype === 'bottomModal') {
      void showModalBottomSheet(context, () => view(false));
      return;
    }
    const { navigator } = context;
    if (navigator.stack.some((route) => route.settings.name === 'dashboard')) {
      navigator.popUntil((route) => route.settings.name === 'dashboard');
    }
    void navigator.push(StandardPageRoute(() => view(true), { name: '' }));
  },
});
