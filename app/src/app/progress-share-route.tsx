/*
 * Checks the untyped arguments of a route before handing them to the share screen, with the app
 * state's content detail bloc as its logger.
 */
import { EndScreenSnippetShare } from '../features/completion/screens/end-screen-snippet-share';
import { ContentDetailFor } from '../models/content-detail-for';
import { TipsAndTricksConfig } from '../models/tips-and-tricks-config';
import type { RouteProps } from '../routes/route-map';
import { useAppState } from './app-state-provider';

type Args = Readonly<Record<string, unknown>>;

/**
 * Typed as unknown so that includes accepts an argument that has not been checked yet.
 */
const KINDS: readonly unknown[] = Object.values(ContentDetailFor);

/** The route "endScreenProgressShare"; arguments it cannot show leave the page empty. */
export function EndScreenProgressShareRoute({ args }: RouteProps<Args>) {
  // Called before the early return, since React needs the same hooks on every render.
  const appState = useAppState();
  const { contentTitle, tipsAndTricks, contentDetailFor } = args;
  if (typeof contentTitle !== 'string' || !TipsAndTricksConfig.is(tipsAndTricks) || !KINDS.includes(contentDetailFor)) {
    return <div data-route="endScreenProgressShare" />;
  }
  return (
    <EndScreenSnippetShare
      contentTitle={contentTitle}
      tipsAndTricks={tipsAndTricks}
      contentDetailFor={contentDetailFor as ContentDetailFor}
      logger={appState.contentDetailBloc}
    />
  );
}
