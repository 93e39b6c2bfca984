/*
 * Renders the landing screen with the app state taken from its provider.
 */
import { AppStateProvider } from '../app-state-provider';
import { LumoskariLandingScreen } from './lumoskari-landing-screen';

/** The route "landingScreen". */
export function LandingScreenRoute() {
  return <LumoskariLandingScreen appState={AppStateProvider.of()} />;
}
