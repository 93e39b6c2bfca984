import { addCdnRoutes, CdnBucket } from './cdn-routes';
import { addCertificateRoutes } from './certificate-routes';
import { addChallengeRoutes } from './challenge-routes';
import { noJudge, type ChallengeJudge } from './challenge-judge';
import { addContentRoutes } from './content-routes';
import { addDraftRoutes } from './draft-routes';
import { addFeedbackRoutes } from './feedback-routes';
import type { Router } from './http-kit';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { purgeLearner } from './accounts/account-purge';
import type { StandInAccounts } from './accounts/stand-in-accounts';
import { addSyncRoutes } from './sync-routes';
import type { StandInTokens } from './tokens';

export interface StandInRouteOptions {
  /** The SQLite store, which also keeps the accounts. */
  readonly store?: StandInStore;
  readonly settings?: StandInSettings;
  /** Where challenge programs are judged; read at every run, so a test can swap it. */
  readonly judge?: () => ChallengeJudge;
  /** The content-delivery bucket; the fixtures' artwork when absent. */
  readonly cdn?: CdnBucket;
  /** The accounts whose deletion removes their rows here. */
  readonly accounts?: StandInAccounts;
}

/** Content, challenges, drafts, feedback, progress and bookmarks, and the small endpoints. */
export function addStandInRoutes(
  router: Router,
  tokens: StandInTokens,
  options: StandInRouteOptions = {},
): void {
  const opened = options.store ?? options.accounts?.store ?? StandInStore.openSync();
  const store = () => Promise.resolve(opened);
  const settings = options.settings ?? new StandInSettings();
  addContentRoutes(router, tokens, settings, store, opened.now);
  addChallengeRoutes(router, tokens, store, options.judge ?? (() => noJudge));
  addDraftRoutes(router, tokens, store);
  addFeedbackRoutes(router, tokens, store, settings);
  addSyncRoutes(router, tokens, store);
  addCertificateRoutes(router, tokens, store, options.accounts);
  const cdn = options.cdn ?? new CdnBucket();
  addCdnRoutes(router, cdn);
  // An account deleted for good takes everything filed under it along.
  options.accounts?.onPurge((id) => {
    void store()
      .then((opened) => purgeLearner(opened, cdn.profilePictures, id))
      .catch((error: unknown) => console.error('Removing a deleted account failed:', error));
  });
}
