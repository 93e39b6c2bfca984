/*
 * Pins the order in which the app state holder looks up its registry objects and disposes its
 * blocs, and the changes that make AppStateProvider render its readers again. The holder cases
 * build a real holder over one shared registry and record calls through spies, then compare the
 * record with the two order tables. A change to the holder's constructor or dispose method
 * therefore needs the matching change in those tables.
 */
import { memo, useState } from 'react';
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import type { Token } from '../di/container';
import type { ThemeBloc } from '../widgets/theme/theme-bloc';
import { AppStateProvider } from './app-state-provider';
import type { AppStateScopeBloc } from './app-state-scope-bloc';
import { DependencyInjector } from './dependency-injector';
import { LumoskariAppState } from './lumoskari-app-state';
import { ContentDetailBloc } from '../features/reader/content-detail-bloc';

/** The registry objects each bloc fetches, bloc by bloc, in the order the holder makes them. */
const BUILD_ORDER: readonly (readonly [string, readonly string[]])[] = [
  ['courseBloc', ['CourseRepositoryBase']],
  ['appConfigBloc', ['AppConfigRepositoryBase']],
  [
    'adBloc',
    [
      'OfflineAdViewTrackerServiceBase',
      'FirebaseRemoteConfigBase',
      'AnalyticsManagerBase',
      'RewardedAdLoaderBase',
    ],
  ],
  // The Apple helper is fetched anew for each request, the first being the bloc's availability check.
  [
    'authBloc',
    [
      'GoogleAuthHelperBase',
      'ProfilePictureCacheHelperBase',
      'AnalyticsManagerBase',
      'AuthRepositoryBase',
      'VersionReaderBase',
      'AppleAuthHelperBase',
    ],
  ],
  ['notificationSettingBloc', ['FirebaseMessagingServiceBase']],
  ['exampleBloc', ['CourseRepositoryBase', 'ExampleRepositoryBase']],
  ['courseSummaryBloc', ['CourseActionsBase', 'CourseRepositoryBase']],
  ['bookmarksBloc', ['BookmarkRepositoryBase', 'AuthRepositoryBase', 'CourseRepositoryBase']],
  ['dashboardBloc', ['FirebaseMessagingServiceBase', 'FirebaseRemoteConfigBase', 'AppConfigRepositoryBase']],
  [
    'contentDetailBloc',
    [
      'CourseRepositoryBase',
      'ExampleRepositoryBase',
      'FirebaseRemoteConfigBase',
      'BookmarkRepositoryBase',
      'AnalyticsManagerBase',
      'LessonProgressRepositoryBase',
      'LessonReviewRepositoryBase',
      'AuthRepositoryBase',
      'OfflineLessonProgressServiceBase',
      'LocalJournalBase',
    ],
  ],
  ['exampleSearchBloc', ['CourseRepositoryBase', 'ExampleRepositoryBase']],
  [
    'table services',
    [
      'OfflineExampleSearchHistoryServiceBase',
      'OfflineExampleWatchHistoryServiceBase',
      'OfflineUserSettingsServiceBase',
    ],
  ],
  ['deepLinkBloc', ['DeepLinkBase', 'AnalyticsManagerBase']],
  [
    'userActionsBloc',
    [
      'FirebaseRemoteConfigBase',
      'UserSettingRepositoryBase',
      'AuthRepositoryBase',
      'AppConfigRepositoryBase',
    ],
  ],
  [
    'lessonTocBloc',
    [
      'ChallengeRepositoryBase',
      'CourseRepositoryBase',
      'UserSettingRepositoryBase',
      'LessonProgressRepositoryBase',
      'AuthRepositoryBase',
      'LessonReviewRepositoryBase',
      'ExampleRepositoryBase',
    ],
  ],
  [
    'documentBloc',
    ['CourseRepositoryBase', 'DocumentActionsBase', 'FileDownloadHelperBase', 'AnalyticsManagerBase'],
  ],
  [
    'challengeListBloc',
    ['ChallengeRepositoryBase', 'CourseRepositoryBase', 'AnalyticsManagerBase', 'AuthRepositoryBase'],
  ],
  [
    'leaderboardBloc',
    [
      'LeaderboardRepositoryBase',
      'AuthRepositoryBase',
      'CourseRepositoryBase',
      'ChallengeRepositoryBase',
      'LessonProgressRepositoryBase',
    ],
  ],
  [
    'settingsBloc',
    ['UserSettingRepositoryBase', 'AnalyticsManagerBase', 'SettingsRepositoryBase', 'ShareHelperBase'],
  ],
  ['lumoskariLandingScreenBloc', ['AnalyticsManagerBase', 'FirebaseRemoteConfigBase', 'ImagePreloaderBase']],
];

/**
 * This order is neither the build order nor its reverse: appConfigBloc is made second and disposed
 * first. The const assertion keeps the names as literal types, so they can index the holder.
 */
const DISPOSE_ORDER = [
  'appConfigBloc',
  'exampleBloc',
  'exampleSearchBloc',
  'courseSummaryBloc',
  'lessonTocBloc',
  'bookmarksBloc',
  'contentDetailBloc',
  'notificationSettingBloc',
  'dashboardBloc',
  'adBloc',
  'authBloc',
  'userActionsBloc',
  'documentBloc',
  'challengeListBloc',
  'leaderboardBloc',
  'settingsBloc',
] as const;

// The container is the process's own, so one registry serves every case here.
const registry = new DependencyInjector();

// The flavor is set before the registry is filled, so anything that reads it during initialize
// already sees PYTHONPROD.
beforeAll(() => {
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  registry.initialize(vi.fn());
});

/** A holder over the process's registry, with the lookups it made itself (not those of the objects it got). */
function holderWithLookups(): { appState: LumoskariAppState; lookups: string[] } {
  const { container } = registry;
  const lookups: string[] = [];
  // Taken and bound before the spy goes in. The spy calls this copy; calling container.get there
  // would lead back into the spy without end.
  const get = container.get.bind(container);
  // Counts how deep the running lookup is nested. If making one object calls container.get for
  // another, the outer call is recorded at depth 0 and the inner one, at depth 1, is not.
  let depth = 0;
  const read = vi
    .spyOn(ContentDetailBloc.prototype, 'updateEndScreenConfigWithContents')
    .mockImplementation(async () => void lookups.push('end screen weights read'));
  const spy = vi.spyOn(container, 'get').mockImplementation(<T,>(token: Token<T>): T => {
    if (depth === 0) lookups.push(token.name);
    depth += 1;
    try {
      return get(token);
    } finally {
      // Also lowered when a lookup throws; otherwise the depth would stay above 0 and later
      // lookups would go unrecorded.
      depth -= 1;
    }
  });
  try {
    return { appState: new LumoskariAppState(registry), lookups };
  } finally {
    // The container and the prototype outlive this call, so both spies must go even if the
    // constructor throws. Lookups made after this point, such as a later fetch of the Apple
    // helper, are not recorded.
    spy.mockRestore();
    read.mockRestore();
  }
}

describe('the app state holder', () => {
  it('makes its blocs in order, each fetching its registry objects anew, then reads the end screens’ weights', () => {
    const { appState, lookups } = holderWithLookups();
    // Only the tokens are compared, position by position and with repeats; the bloc names in the
    // table are labels. CourseRepositoryBase, for one, must turn up again for each bloc that lists
    // it.
    expect(lookups).toEqual([...BUILD_ORDER.flatMap(([, tokens]) => tokens), 'end screen weights read']);
    appState.dispose();
  });

  it('disposes its blocs in order and leaves the deep-link and landing blocs open', () => {
    const { appState } = holderWithLookups();
    const disposed: string[] = [];
    // The three names added at the end are spied on as well, so a dispose call on any of them
    // would add an entry and break the comparison.
    for (const name of [
      ...DISPOSE_ORDER,
      'deepLinkBloc',
      'lumoskariLandingScreenBloc',
      'courseBloc',
    ] as const) {
      const bloc = appState[name] as unknown as { dispose?: () => unknown };
      if (bloc.dispose) vi.spyOn(bloc, 'dispose').mockImplementation(() => void disposed.push(name));
    }
    appState.dispose();
    expect(disposed).toEqual(DISPOSE_ORDER);
  });
});

describe('AppStateProvider', () => {
  it('rebuilds its readers only when the holder or the rebuild toggle changes', () => {
    const holders = [{} as LumoskariAppState, {} as LumoskariAppState];
    const bloc = {} as AppStateScopeBloc;
    const themeBloc = {} as ThemeBloc;
    let renders = 0;
    // Memo with no props keeps Reader from rendering just because Scope did, so a higher count
    // comes from the provider's context.
    const Reader = memo(function Reader() {
      AppStateProvider.of();
      renders += 1;
      return null;
    });
    let set: (next: { holder: number; rebuild: boolean; unrelated: number }) => void = () => undefined;
    function Scope() {
      const [state, setState] = useState({ holder: 0, rebuild: false, unrelated: 0 });
      set = setState;
      return (
        <AppStateProvider
          appState={holders[state.holder]!}
          bloc={bloc}
          themeBloc={themeBloc}
          rebuild={state.rebuild}
        >
          <Reader />
        </AppStateProvider>
      );
    }
    render(<Scope />);
    expect(renders).toBe(1);
    // Scope renders again here, but the holder and the toggle keep their values, so the count
    // stays at 1. The next two steps change one of them each and bring it to 2 and then 3.
    act(() => set({ holder: 0, rebuild: false, unrelated: 1 }));
    expect(renders).toBe(1);
    act(() => set({ holder: 0, rebuild: true, unrelated: 1 }));
    expect(renders).toBe(2);
    act(() => set({ holder: 1, rebuild: true, unrelated: 1 }));
    expect(renders).toBe(3);
  });
});
