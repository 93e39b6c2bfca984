import type { ComponentType } from 'react';
import type { ScaffoldKey } from '../../widgets/lumoskari-snackbar';
import type { LumoskariAppState } from '../lumoskari-app-state';
import type { DashboardBloc } from './dashboard-bloc';

/** What the dashboard hands every tab page; a page declares the part of it that it reads. */
export interface DashboardTabPageProps {
  readonly appState: LumoskariAppState;
  readonly dashboardBloc: DashboardBloc;
  /** The learn home's way to the challenges tab: a tap on "Challenges" made on the home tab. */
  readonly onChallengesTap: () => void;
  /** The learn home's way to the examples tab: a tap on "Examples" made on the home tab. */
  readonly onExamplesTap: () => void;
  /** The message area of the saved page, made once per dashboard and kept across its builds. */
  readonly savedScaffoldKey?: ScaffoldKey;
}

export type DashboardTabPage = ComponentType<DashboardTabPageProps>;

/** Loads a tab page's module the first time its tab is shown. */
export type DashboardTabPageLoader = () => Promise<DashboardTabPage>;
