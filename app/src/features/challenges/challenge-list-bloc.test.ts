/*
 * These cases drive the challenge list bloc through fakes: a repository that records each
 * dashboard request and answers it from a callback, and two streams for the user and for
 * sign-outs. setUp builds a new bloc with new fakes on every call, so each case starts with an
 * empty skip map and no dashboard. The paging cases run a full load first, because paging works on
 * the rows that load has shown. Results are then read from the bloc's observables, its skip map or
 * the calls the fakes recorded.
 */
import { BehaviorSubject, firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import {
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengePaginationView,
  NextChallengeView,
} from '../../models/challenge-min-view';
import { valueEvent } from '../../models/stream-event';
import { UserMinView } from '../../models/user-min-view';
import type { StreamEvent } from '../../models/stream-event';
import { ChallengeListBloc } from './challenge-list-bloc';
import type { ChallengeRepositoryBase } from './challenge-repository';

const challenge = (id: string) => ChallengeMinView.make((b) => void ((b.id = id), (b.title = `T ${id}`)));
const category = (id: number, name: string, single = false) =>
  CategoryView.make((b) => void ((b.id = id), (b.name = name), (b.isSingleChallengeCategory = single)));
/**
 * Undefined ids leave the challenge list unset, which the bloc treats differently from an empty
 * one. The total defaults to the number of ids, so three ids give a total of 3 unless a case
 * passes its own.
 */
const page = (cat: CategoryView, ids: string[] | undefined, total = ids?.length ?? 0) =>
  ChallengePaginationView.make((b) => {
    b.category = cat;
    if (ids) b.challenges = ids.map(challenge);
    b.total = total;
  });
const dashboard = (...pages: ChallengePaginationView[]) =>
  ChallengeDashboardView.make((b) => void ((b.categories = pages), (b.totalCompletedChallenges = 4)));

const SUGGESTED = category(1, 'Suggested', true);
const LOOPS = category(2, 'Loops');
const TEXT = category(3, 'Text');

type Ask = { start?: number; count?: number; category?: string | null };

/**
 * The callback runs at each dashboard request, so a case can change the answer between loads or
 * choose it by the category asked for.
 */
function setUp(answers: (ask: Ask) => ChallengeDashboardView | null) {
  const asks: Ask[] = [];
  // Starts with a null user, which the bloc receives while it is being constructed and ignores.
  const users = new BehaviorSubject<StreamEvent<UserMinView | null>>(valueEvent(null));
  const signOuts = new Subject<void>();
  const repository = {
    getChallengeCategories: vi.fn(async (_course: number, ask: Ask = {}) => {
      // Recorded before the answer is worked out, so a request whose callback throws is logged as
      // well.
      asks.push(ask);
      return answers(ask);
    }),
    getNextChallengeDetail: vi.fn(async () => NextChallengeView.make()),
    updateChallengeCategories: vi.fn((held: ChallengeDashboardView) => held),
    deleteAllChallengeProgressCode: vi.fn(async () => true),
  };
  const logEvent = vi.fn(async () => undefined);
  const bloc = new ChallengeListBloc(
    repository as unknown as ChallengeRepositoryBase,
    { currentCourse: 101 },
    { logEvent } as unknown as AnalyticsManagerBase,
    { userStream: users, signOuts },
  );
  // Resolves with the last published value because the bloc replays one; it would stay pending if
  // nothing had been published yet.
  const shown = () => firstValueFrom(bloc.challengeCategories);
  const ids = async (name: string) =>
    (await shown())?.categories?.find((p) => p.category?.name === name)?.challenges?.map((c) => c.id);
  return { bloc, asks, repository, users, signOuts, logEvent, shown, ids };
}

/**
 * Loops holds two challenges but states a total of 20, so a request starting at 20 shows that
 * paging starts from the total and not from the length of the list.
 */
const FIRST = dashboard(
  page(SUGGESTED, ['a', 'b', 'c']),
  page(LOOPS, ['l1', 'l2'], 20),
  page(TEXT, ['t1'], 20),
);

describe('full loads', () => {
  it('shows the answer, resets every skip and offers the last challenge of the flagged row', async () => {
    const { bloc, asks, repository, shown } = setUp(() => FIRST);
    await bloc.fetchChallengeCategories();
    expect(asks).toEqual([{ start: 0, count: 20 }]);
    // Identity, not equality: a full answer is published as it came, without a rebuild.
    expect(await shown()).toBe(FIRST);
    expect(repository.updateChallengeCategories).toHaveBeenLastCalledWith(FIRST);
    expect([...bloc.categorySkips.values()]).toEqual([0, 0, 0]);
    expect((await firstValueFrom(bloc.singleSuggestedChallenge))?.id).toBe('c');
    expect(bloc.totalCompletedChallenges()).toBe(4);
  });

  it.each([
    ['no skip paged yet', [], 20],
    ['skips 20 and 40', [20, 40], 60],
  ])('a forced reload with %s asks for the largest skip plus a page', async (_name, skips, count) => {
    const { bloc, asks } = setUp(() => FIRST);
    // Keys 2 and 3 are the ids of Loops and Text, so the reload that follows writes 0 over them.
    // With 20 and 40 the count is 40 + 20 = 60; with an empty map it is 0 + 20 = 20.
    skips.forEach((skip, index) => bloc.categorySkips.set(index + 2, skip));
    await bloc.fetchChallengeCategories({ force: true });
    expect(asks).toEqual([{ start: 0, count }]);
    expect([...bloc.categorySkips.values()].every((skip) => skip === 0)).toBe(true);
  });

  it.each([
    ['without force, nothing shown yet: publishes absence', false, false, null],
    ['without force, a dashboard shown: keeps it', false, true, FIRST],
    ['with force, a dashboard shown: shows it again', true, true, FIRST],
  ])('an answer without a dashboard %s', async (_name, force, loadedBefore, expected) => {
    // Read by the callback at call time, so setting it to null further down affects just the load
    // after it.
    let answer: ChallengeDashboardView | null = FIRST;
    const { bloc, shown } = setUp(() => answer);
    if (loadedBefore) await bloc.fetchChallengeCategories();
    answer = null;
    await bloc.fetchChallengeCategories({ force });
    expect(await shown()).toBe(expected);
  });
});

describe('paging one row', () => {
  const more = (ids: string[]) => dashboard(page(LOOPS, ids));

  it.each([
    ['appends a further page to its row only', ['l3', 'l4'], ['l1', 'l2', 'l3', 'l4'], 22],
    ['leaves out a repeat of the first challenge and keeps the total', ['l1', 'l5'], ['l1', 'l2', 'l5'], 20],
    ['appends nothing for an empty page', [], ['l1', 'l2'], 20],
  ])('%s', async (_name, answerIds, shownIds, total) => {
    // A request with a category is a paging request; the full load sends none and gets the whole
    // dashboard.
    const { bloc, asks, ids, shown } = setUp((ask) => (ask.category ? more(answerIds) : FIRST));
    await bloc.fetchChallengeCategories();
    await bloc.fetchMore('Loops');
    expect(asks.at(-1)).toEqual({ start: 20, count: 20, category: 'Loops' });
    expect(await ids('Loops')).toEqual(shownIds);
    expect(await ids('Text')).toEqual(['t1']);
    const pages = (await shown())?.categories ?? [];
    expect(pages.map((p) => p.category?.name)).toEqual(['Suggested', 'Loops', 'Text']);
    // Two new challenges move the total from 20 to 22. In the repeat case l1 leads the answer, so
    // the total stays 20 although l5 is appended.
    expect(pages[1]?.total).toBe(total);
    // The skip is the total as it was when the page was requested, so it is 20 even where the
    // total has since become 22.
    expect(bloc.categorySkips.get(LOOPS.id)).toBe(20);
  });

  it('asks nothing for a row the dashboard does not hold', async () => {
    const { bloc, asks } = setUp(() => FIRST);
    await bloc.fetchChallengeCategories();
    expect(await bloc.fetchMore('Arrays')).toBeNull();
    // The one request is the full load.
    expect(asks).toHaveLength(1);
  });

  it('takes the skip back and keeps the dashboard when the page answer is absent', async () => {
    const { bloc, shown } = setUp((ask) => (ask.category ? null : FIRST));
    await bloc.fetchChallengeCategories();
    await bloc.fetchMore('Loops');
    // Raised to 20 before the request, then lowered by the same 20 when the answer is null.
    expect(bloc.categorySkips.get(LOOPS.id)).toBe(0);
    expect(await shown()).toBe(FIRST);
  });

  it('keeps the skip and the dashboard when the page request fails', async () => {
    const { bloc, shown } = setUp((ask) => {
      // A bare string, the form in which the repository fails; the async mock turns the throw into
      // a rejected promise, and the bloc passes it on unchanged.
      if (ask.category) throw 'Unable to fetch challenge categories from server.';
      return FIRST;
    });
    await bloc.fetchChallengeCategories();
    await expect(bloc.fetchMore('Loops')).rejects.toBe('Unable to fetch challenge categories from server.');
    expect(bloc.categorySkips.get(LOOPS.id)).toBe(20);
    expect(await shown()).toBe(FIRST);
  });

  it("offers the flagged row's new last challenge after the workspace closes", async () => {
    // The page for Suggested brings d, which is appended after a, b and c and so becomes the last
    // challenge of the row.
    const { bloc } = setUp((ask) =>
      ask.category === 'Suggested' ? dashboard(page(SUGGESTED, ['d'])) : FIRST,
    );
    await bloc.fetchChallengeCategories();
    await bloc.updateSingleSuggestedChallenge();
    expect((await firstValueFrom(bloc.singleSuggestedChallenge))?.id).toBe('d');
  });
});

describe('next challenge, saved code and sharing', () => {
  it('asks for the next challenge under the category of the tile tapped last', async () => {
    const { bloc, repository } = setUp(() => FIRST);
    await bloc.getNextChallenge();
    expect(repository.getNextChallengeDetail).toHaveBeenLastCalledWith(101, null);
    bloc.setSelectedCategory(LOOPS);
    await bloc.getNextChallenge();
    expect(repository.getNextChallengeDetail).toHaveBeenLastCalledWith(101, 'Loops');
  });

  it('deletes saved code when another learner takes over, never for a missing profile', () => {
    const { users, repository } = setUp(() => FIRST);
    const user = (id: number) => valueEvent(UserMinView.make((b) => void (b.id = id)));
    users.next(user(7));
    // The null does not clear the remembered id, so the second 7 counts as the same learner.
    users.next(valueEvent(null));
    users.next(user(7));
    // The subjects deliver synchronously, so the calls can be checked without awaiting anything.
    expect(repository.deleteAllChallengeProgressCode).not.toHaveBeenCalled();
    users.next(valueEvent(null));
    // Compared with 7, the last id seen, in spite of the null in between.
    users.next(user(8));
    expect(repository.deleteAllChallengeProgressCode).toHaveBeenCalledTimes(1);
  });

  it('deletes saved code at a real sign-out, also when the same learner signs in again', () => {
    const { users, signOuts, repository, bloc } = setUp(() => FIRST);
    const user = (id: number) => valueEvent(UserMinView.make((b) => void (b.id = id)));
    users.next(user(7));
    users.next(valueEvent(null));
    signOuts.next();
    // The sign-out has made the bloc forget the id, so this 7 is a first learner again and causes
    // no second deletion.
    users.next(user(7));
    expect(repository.deleteAllChallengeProgressCode).toHaveBeenCalledTimes(1);
    bloc.dispose();
    // After dispose the bloc no longer listens, so the count stays at 1.
    signOuts.next();
    expect(repository.deleteAllChallengeProgressCode).toHaveBeenCalledTimes(1);
  });

  it('logs the share with the challenge and the picture type', () => {
    const { bloc, logEvent } = setUp(() => FIRST);
    bloc.achievementShareEvent(challenge('a'), 'Rankings');
    expect(logEvent).toHaveBeenCalledWith('challengeShared', {
      id: 'a',
      title: 'T a',
      screenshot_type: 'Rankings',
    });
  });
});
