/*
 * Describes, in types alone, the part of the app state that the course screens depend on. The
 * course blocs appear with their full types, while the other blocs are cut down to the members
 * used here, so an object satisfies the contract by its shape. Values that change come as
 * observables or notifiers.
 */
import type { Observable } from 'rxjs';
import type { Token } from '../../../di/container';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import type { NotificationData } from '../../../models/notification-data';
import type { UserMinView } from '../../../models/user-min-view';
import type { ValueNotifier } from '../../../models/value-notifier';
import type { PageRouteObserver } from '../../../routes/route-observer';
import type { ViewContext } from '../../../widgets/view-context';
import type { CourseBloc } from '../course-bloc';
import type { CourseSummaryBloc } from '../course-summary-bloc';
import type { LessonTocBloc } from '../lesson-toc-bloc';

/** The session as the course screens read it. */
export interface SessionState {
  readonly status: string;
  /**
   * Absent while no user is known; `startContent` does not treat that case as a guest.
   */
  readonly user?: UserMinView;
}

/**
 * What the course screens read of the app state: its own course blocs and the parts of the other
 * app-wide blocs they follow.
 */
export interface CourseAppState {
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly routeObserver: PageRouteObserver;
  readonly courseBloc: CourseBloc;
  readonly lessonTocBloc: LessonTocBloc;
  readonly courseSummaryBloc: CourseSummaryBloc;
  readonly authBloc: {
    readonly state: Observable<SessionState>;
    /**
     * The session at this moment, for decisions made on a tap, where subscribing to `state` would
     * be too much; null when there is none.
     */
    readonly currentState: SessionState | null;
    refreshUser(): Promise<void>;
  };
  readonly appConfigBloc: { readonly isChallengeFeatureEnabled: boolean };
  readonly documentBloc: { readonly certificateClaimed: ValueNotifier<boolean> };
  readonly userActionsBloc: { getAllActions(): Promise<unknown> };
  readonly leaderboardBloc: { readonly currentUser: Observable<RankedLeaderboardUser> };
  readonly notificationSettingBloc: {
    readonly notificationData: Observable<NotificationData | undefined>;
    /**
     * Handling a notification's route action writes the route here instead of navigating at once.
     */
    readonly pendingRoute: ValueNotifier<string | undefined>;
    recordNotificationAction(notificationId: string): Promise<void>;
    clearNotificationData(): void;
    gotoRoute?(route: string, context: ViewContext, variation?: string): Promise<unknown> | void;
  };
  readonly dashboardBloc: { jumpToTab(key: string): void; isLearnHomeVisible?: boolean };
}
