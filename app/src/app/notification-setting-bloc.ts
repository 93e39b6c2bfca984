import { ReplaySubject } from 'rxjs';
import type { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import { LastNotificationModel } from '../models/last-notification-model';
import type { NotificationData } from '../models/notification-data';
import { ValueNotifier } from '../models/value-notifier';
import { linkRouteArguments, linkRouteVerdict } from '../models/link-routes';
import { print } from '../platform/log/log-stream';
import type { RouteArguments } from '../routes/navigator';

/** What opening a notification's route needs of the calling view. */
export interface NotificationRouteContext {
  readonly navigator: { pushNamed(name: string, args?: RouteArguments): Promise<unknown> };
}

const WHOLE_NUMBER = /^\d+$/;

/** The one in-app notification waiting for the learner, and what the learner did with it. */
export class NotificationSettingBloc {
  readonly notificationData = new ReplaySubject<NotificationData | undefined>(1);
  /** True while a handed-over notification waits to be acted on. */
  readonly isNotificationVisible = new ValueNotifier(false);
  /** A route a notification asked for; listeners open it. */
  readonly pendingRoute = new ValueNotifier<string | undefined>(undefined);
  private closed = false;

  constructor(readonly firebaseMessagingService: FirebaseMessagingServiceBase) {}

  async initialize(): Promise<void> {}

  setNotificationData(data: NotificationData | undefined): void {
    if (!this.closed) this.notificationData.next(data);
  }

  clearNotificationData(): void {
    this.setNotificationData(undefined);
    this.isNotificationVisible.value = false;
  }

  /** Records the notification as acted on, so it is not offered again. */
  async recordNotificationAction(notificationId: string): Promise<void> {
    const value = WHOLE_NUMBER.test(notificationId) ? Number(notificationId) : Number.NaN;
    if (!Number.isSafeInteger(value)) throw new Error(`Not a notification number: "${notificationId}"`);
    await this.firebaseMessagingService.setLastNotification(
      LastNotificationModel.of({ id: 1, notificationId: value, actionTaken: true }),
    );
  }

  /**
   * Opens the named route above the current screen when a notification may open it; anything
   * else opens nothing. Never fails.
   */
  async gotoRoute(routeName: string | undefined | null, context: NotificationRouteContext): Promise<void> {
    try {
      this.pendingRoute.value = undefined;
      const verdict = linkRouteVerdict(routeName);
      if (verdict === 'cannotOpen')
        print(`Notification: the screen "${routeName}" cannot be opened from a link.`);
      if (verdict !== 'open' || !routeName) return;
      // The push completes only when the route is closed again: not waited for.
      void context.navigator.pushNamed(routeName, linkRouteArguments()).catch(() => undefined);
    } catch {
      // A failing push leaves the learner where they are.
    }
  }

  dispose(): void {
    this.closed = true;
    this.notificationData.complete();
    this.isNotificationVisible.dispose();
    this.pendingRoute.dispose();
  }
}
