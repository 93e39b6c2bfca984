/*
 * Keeps a log of what the learner did and decides from it, together with remote rules, whether a
 * placement should ask for a rating. Writing an action reloads the log into a cache; decisions
 * read that cache and not the table, so they see new rows only after a reload. Each reload also
 * starts a fresh evaluation for every placement with subscribers and hands the result to their
 * notifiers. The session feeds in as well: signing out empties most of the log, and a guest gets
 * the application version stored. Failures of awaited calls reach the caller, those of background
 * work go to `report`.
 */
import type { Observable, Subscription } from 'rxjs';
import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { AnnouncementModel } from '../../models/announcement-model';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { RateAppDialogConfig } from '../../models/rate-app-dialog-config';
import type { UserActionRecorderBase } from '../../models/run-quota';
import type { StreamEvent } from '../../models/stream-event';
import { UserActionsDataModel } from '../../models/user-actions-data-model';
import type { UserMinView } from '../../models/user-min-view';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import { RateAppConfig, RateAppConfigNotifier } from './rate-app-config';

/** What the log follows of the session; a source without a user stream has no session to follow. */
export interface UserActionsSessionSource {
  readonly userStream?: Observable<StreamEvent<UserMinView | null>>;
}

/** What the log reads of the application's version, stored for a guest. */
export interface UserActionsConfigSource {
  getVersion?(): Promise<{ readonly version: string }>;
}

/**
 * These names become part of stored rows, as in "dashboard_rateUsDialogClosed". Renaming a value
 * would make the answers already in a learner's log unrecognisable.
 */
export const RateAppAnswer = {
  rateUsDialogClickedYes: 'rateUsDialogClickedYes',
  rateUsDialogClickedNo: 'rateUsDialogClickedNo',
  rateUsDialogClosed: 'rateUsDialogClosed',
} as const;
export type RateAppAnswer = (typeof RateAppAnswer)[keyof typeof RateAppAnswer];

const ANSWERS: ReadonlySet<string> = new Set(Object.values(RateAppAnswer));
/**
 * A rule's thresholds are looked up under exactly these names; a threshold for another action has
 * no effect.
 */
const ACTIVITIES = ['lessonCompleted', 'exampleCompleted', 'compilerRun', 'challengeCompleted'] as const;
const APP_OPENED = 'appOpened';
const MICROSECONDS_PER_DAY = 86_400_000_000;

/**
 * Raised when no remote rule lists the placement, so that this does not pass for a prompt that is
 * merely not due.
 */
export class NoRateAppRuleError extends Error {
  constructor(readonly placement: string) {
    super(`No rating rule for the placement "${placement}"`);
    this.name = 'NoRateAppRuleError';
  }
}

/**
 * Raised when a rule exists but lacks a field at the moment the decision needs it; a field that is
 * not reached is not checked.
 */
export class IncompleteRateAppRuleError extends Error {
  constructor(
    readonly placement: string,
    readonly field: string,
  ) {
    super(`The rating rule of "${placement}" has no ${field}`);
    this.name = 'IncompleteRateAppRuleError';
  }
}

export interface UserActionsBlocOptions {
  /** Milliseconds since the epoch; tests hand in a fake clock. */
  readonly clock?: () => number;
  /** Where failures of work nobody waits for end up. */
  readonly report?: (error: unknown) => void;
}

/**
 * Part days are cut off: 47 hours give 1 and 48 hours give 2.
 */
function wholeDaysBetween(later: DateTime, earlier: DateTime): number {
  return Math.trunc(later.differenceInMicroseconds(earlier) / MICROSECONDS_PER_DAY);
}

/**
 * Only `undefined` counts as missing, so a threshold of 0 is accepted.
 */
function required<T>(value: T | undefined, placement: string, field: string): T {
  if (value === undefined) throw new IncompleteRateAppRuleError(placement, field);
  return value;
}

/**
 * The local log of what the learner did, the rating-prompt rule of each placement over it, and the
 * last view of each announcement. Placements subscribe to their answer and hear when it changes.
 */
export class UserActionsBloc implements UserActionRecorderBase {
  /**
   * Replaced as a whole on reload, never changed in place, so an array handed out earlier keeps
   * its contents.
   */
  private userActions: readonly UserActionsDataModel[] = [];
  /**
   * Holds a placement only while it has at least one notifier; reloads evaluate exactly the
   * placements found here.
   */
  private readonly rateAppListenables = new Map<string, Set<RateAppConfigNotifier>>();
  private readonly listenToUserSession: Subscription | undefined;
  private readonly clock: () => number;
  private readonly report: (error: unknown) => void;

  constructor(
    readonly remoteConfig: FirebaseRemoteConfigBase,
    private readonly userSettingRepository: UserSettingRepositoryBase,
    readonly authRepository: UserActionsSessionSource,
    readonly appConfigRepository: UserActionsConfigSource,
    options: UserActionsBlocOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.report = options.report ?? ((error) => void reportError(error, StackTrace.of(error)));
    // Stream events of another kind than a value are ignored, so a failing session neither empties
    // the log nor stores a version.
    this.listenToUserSession = authRepository.userStream?.subscribe((event) => {
      if (event.kind === 'value') this.onUser(event.value);
    });
  }

  /** The cached copy of the whole log, as of the last reload. */
  get cachedActions(): readonly UserActionsDataModel[] {
    return this.userActions;
  }

  /** Appends the action unchanged at the present local time, then reloads the log; failures reach the caller. */
  async addAction(action: string): Promise<void> {
    // Taken before the write, so the row carries the time of the call and not that of the finished
    // insert.
    const actionDate = DateTime.now(this.clock).toString();
    await this.userSettingRepository.create(UserActionsDataModel.of({ action, actionDate }));
    await this.getAllActions();
  }

  /** Appends an answer of the rating prompt, named after its placement. */
  addRateAppAction(placement: string, action: string): Promise<void> {
    return this.addAction(this._getContextualAction(placement, action));
  }

  async getAllActions(): Promise<readonly UserActionsDataModel[]> {
    const actions = await this.userSettingRepository.userActionsData;
    // Reached only when the read succeeded; a failed one leaves the previous cache in place. The
    // assignment also has to precede the notifiers, whose evaluation reads it.
    this.userActions = actions;
    await this._updateRouteListeners();
    return actions;
  }

  /**
   * Decides in a fixed order: a yes or a no is final, then a close leaves only the pause to wait
   * for, and only a placement without any answer is measured by activity and app opens.
   */
  async shouldShowRateUsDialog(placement: string): Promise<boolean> {
    const count = (action: string) => this._getAction(this.userActions, placement, action).length;
    if (count(RateAppAnswer.rateUsDialogClickedYes) > 0 || count(RateAppAnswer.rateUsDialogClickedNo) > 0)
      return false;
    const now = DateTime.now(this.clock);
    const rule = await this._getRateAppConfig(placement);
    if (rule === undefined) throw new NoRateAppRuleError(placement);
    if (count(RateAppAnswer.rateUsDialogClosed) >= 1) {
      const pause = required(rule.dialogClosedSinceInDays, placement, 'dialogClosedSinceInDays');
      // Returns here in either case, so activity no longer matters after a close. With a pause of
      // 1 day, a close 23 hours ago gives 0 and stays quiet, while one 24 hours ago gives 1 and
      // shows.
      return wholeDaysBetween(now, this._getLastDialogClosedDate(placement)) >= pause;
    }
    const options = required(rule.multipleOptions, placement, 'multipleOptions');
    // One activity at its threshold is enough, and they are not added up: against thresholds of 2,
    // one lesson and one run do not suffice. An activity without a threshold is skipped.
    const active = ACTIVITIES.some((name) => {
      const threshold = options[name];
      return threshold !== undefined && count(name) >= threshold;
    });
    if (!active) return false;
    // With a count of 0 this passes even when the log holds no app open.
    if (count(APP_OPENED) < required(rule.appOpenCount, placement, 'appOpenCount')) return false;
    const since = required(rule.firstAppOpenSinceInDays, placement, 'firstAppOpenSinceInDays');
    return wholeDaysBetween(now, this._getFirstAppOpenedDate()) >= since;
  }

  /**
   * Undefined stands both for a placement without a rule and for a rule without the flag.
   */
  async isRateAppDialogEmbeddable(placement: string): Promise<boolean | undefined> {
    return (await this._getRateAppConfig(placement))?.embeddableDesign;
  }

  /** A new notifier of the placement's answer, once that answer is known; fails when the placement has no rule. */
  async subscribeRateAppListenable(placement: string): Promise<RateAppConfigNotifier> {
    const notifier = new RateAppConfigNotifier(new RateAppConfig(placement, false, false));
    const set = this.rateAppListenables.get(placement) ?? new Set();
    // Registered before the first evaluation, so a reload that happens meanwhile already includes
    // this notifier.
    set.add(notifier);
    this.rateAppListenables.set(placement, set);
    try {
      notifier.value = await this.evaluate(placement);
    } catch (error) {
      // No view holds a notifier whose first answer failed.
      this.unsubscribeRateAppListenable(notifier);
      notifier.dispose();
      throw error;
    }
    return notifier;
  }

  unsubscribeRateAppListenable(notifier: RateAppConfigNotifier): void {
    // Looks through all placements, so a notifier that is not registered is simply not found.
    // Removal does not dispose the notifier.
    for (const placement of [...this.rateAppListenables.keys()]) {
      const set = this.rateAppListenables.get(placement);
      if (!set) continue;
      set.delete(notifier);
      // Dropping the empty set keeps later reloads from evaluating a placement nobody listens to.
      if (set.size === 0) this.rateAppListenables.delete(placement);
    }
  }

  /** When the announcement of `key` was last shown, or nothing when it never was. */
  async getAnnouncement(key: string): Promise<AnnouncementModel | undefined> {
    return (await this.userSettingRepository.getAnnouncement(key)) ?? undefined;
  }

  /** Stores the view; true when the store changed a row. */
  async setAnnouncement(announcementModel: AnnouncementModel): Promise<boolean> {
    return (await this.userSettingRepository.setAnnouncement(announcementModel)) !== 0;
  }

  /** Empties the log but for "appOpened"; the cache keeps its rows until the next reload. */
  async deleteAllUserActions(): Promise<void> {
    await this.userSettingRepository.deleteUserActions();
  }

  /**
   * The session is cut first so that no further user event starts work. Notifiers that were
   * unsubscribed earlier are no longer in the map and are not disposed here.
   */
  dispose(): void {
    this.listenToUserSession?.unsubscribe();
    for (const set of this.rateAppListenables.values()) for (const notifier of set) notifier.dispose();
    this.rateAppListenables.clear();
  }

  /**
   * Writing and counting both go through this naming, which keeps them in step. The dashboard's
   * close becomes "dashboard_rateUsDialogClosed", while "compilerRun" stays as it is and so counts
   * for every placement.
   */
  _getContextualAction(placement: string, action: string): string {
    return ANSWERS.has(action) ? `${placement}_${action}` : action;
  }

  _getAction(actions: readonly UserActionsDataModel[], placement: string, action: string): UserActionsDataModel[] {
    const stored = this._getContextualAction(placement, action);
    return actions.filter((row) => row.action === stored);
  }

  private async _getRateAppConfig(placement: string): Promise<RateAppDialogConfig | undefined> {
    const wrapper = await this.remoteConfig.getRateAppDialogConfig();
    // The first rule that lists the placement wins, so the order of the remote list matters when
    // two rules name the same one.
    return wrapper?.configs?.find((rule) => rule.placement?.includes(placement) === true);
  }

  private _getFirstAppOpenedDate(): DateTime {
    // App opens carry no prefix, so the empty placement does not affect the lookup.
    const dates = this._getAction(this.userActions, '', APP_OPENED).map((row) => row.actionDate);
    // Dates written as "2024-03-05 18:07:09.125" have the largest unit first and a fixed width, so
    // sorting them as text puts them in time order.
    dates.sort();
    const first = dates[0];
    // Without any app open the present stands in, which gives an age of 0 days and passes only a
    // threshold of 0 or less.
    return first === undefined ? DateTime.now(this.clock) : DateTime.parse(first);
  }

  /**
   * Needs at least one matching row, since an empty list has no date to parse. The decision calls
   * it only after counting a close.
   */
  private _getLastDialogClosedDate(placement: string): DateTime {
    const dates = [
      ...this._getAction(this.userActions, placement, RateAppAnswer.rateUsDialogClosed),
      ...this._getAction(this.userActions, placement, RateAppAnswer.rateUsDialogClickedNo),
    ].map((row) => row.actionDate);
    dates.sort().reverse();
    return DateTime.parse(dates[0]!);
  }

  private async evaluate(placement: string): Promise<RateAppConfig> {
    const shouldShow = await this.shouldShowRateUsDialog(placement);
    const embeddable = await this.isRateAppDialogEmbeddable(placement);
    // Checked after the decision, so a rule that lacks both a needed threshold and this flag is
    // reported for the threshold.
    if (embeddable === undefined) throw new IncompleteRateAppRuleError(placement, 'embeddableDesign');
    return new RateAppConfig(placement, shouldShow, embeddable);
  }

  private async _updateRouteListeners(): Promise<void> {
    for (const placement of [...this.rateAppListenables.keys()]) {
      // Started without being awaited: a reload resolves before its notifiers have their new
      // values, and a failure at one placement does not hold up the others.
      void (async () => {
        const set = this.rateAppListenables.get(placement);
        if (!set) return;
        // Copied before the wait, so the result goes to the notifiers registered when the
        // evaluation began, whatever happens to the set meanwhile.
        const listeners = [...set];
        const config = await this.evaluate(placement);
        for (const notifier of listeners) notifier.value = config;
      })().catch((error: unknown) => this.report(error));
    }
  }

  private onUser(user: UserMinView | null): void {
    if (user === null) {
      // Not awaited, because the stream callback has nobody to hand a failure to. The cache is
      // left as it is.
      this.deleteAllUserActions().catch((error: unknown) => this.report(error));
      this.userSettingRepository.clear();
      return;
    }
    // A user whose guest flag is absent is treated like a signed-in one, and nothing is stored.
    if (user.isGuest !== true) return;
    // The method is optional, and taking it off its object would lose `this`, hence the binding.
    const getVersion = this.appConfigRepository.getVersion?.bind(this.appConfigRepository);
    if (!getVersion) return;
    void (async () => {
      const { version } = await getVersion();
      await this.userSettingRepository.setUserAppVersionForGuest(version);
    })().catch((error: unknown) => this.report(error));
  }
}
