import { createContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { TabPresence } from '../db/handover-engine-factory';
import { EditionTabsBase } from '../db/offline-db-provider';
import { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import type { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import type { GlobalLogStream } from '../platform/log/log-stream';
import { ScrollViewWrapper } from '../widgets/scroll-view-wrapper';
import { OtherTabScreen } from '../widgets/status-screens/other-tab-screen';
import { useStream } from '../streams/use-stream';
import { ThemeBloc, readPlatformBrightness } from '../widgets/theme/theme-bloc';
import { ThemeBlocScope } from '../widgets/theme/theme';
import type { DependencyInjector } from './dependency-injector';
import { registerStartUpServices } from './app-registrations';
import { AppStateScope } from './app-state-scope';
import { LumoskariApp } from './lumoskari-app';
import { RestartWidget } from './restart-widget';

export interface MainAppScope {
  readonly di: DependencyInjector;
  readonly connectionLost: Observable<ConnectionStatus>;
  readonly globalLogStream: GlobalLogStream;
  readonly onRestart: () => void;
}

const MainAppContext = createContext<MainAppScope | null>(null);

/** Where only one tab can be: a native build, or a registry without the browser's hand-over. */
const ALWAYS_RUNNING = new BehaviorSubject<TabPresence>('running');

export function MainApp({
  di,
  globalLogStream,
}: {
  readonly di: DependencyInjector;
  readonly globalLogStream: GlobalLogStream;
}) {
  const restart = RestartWidget.useRestart();
  const [connectionLost] = useState(() => new Subject<ConnectionStatus>());
  const [ready, setReady] = useState(di.isInitialized);
  const [themeBloc, setThemeBloc] = useState<ThemeBloc | null>(null);
  const stream = useRef(globalLogStream);
  stream.current = globalLogStream;

  useLayoutEffect(() => {
    const detach = di.connectivityRelay.follow((status) => {
      if (!connectionLost.closed) connectionLost.next(status);
    });
    di.initialize(di.connectivityRelay.callback);
    registerStartUpServices(di.container);
    const bloc = new ThemeBloc(di.container.get(OfflineUserSettingsServiceBase), readPlatformBrightness());
    setThemeBloc(bloc);
    setReady(true);
    return () => {
      detach();
      connectionLost.complete();
      connectionLost.unsubscribe();
      bloc.dispose();
    };
  }, [di, connectionLost]);

  useEffect(() => () => stream.current.close(), []);

  const scope = useMemo(
    () => ({ di, connectionLost, globalLogStream, onRestart: restart }),
    [di, connectionLost, globalLogStream, restart],
  );
  const tabs =
    ready && di.container.isRegistered(EditionTabsBase) ? di.container.get(EditionTabsBase) : undefined;
  const presence = useStream(tabs?.presence ?? ALWAYS_RUNNING);
  // The store came back to this tab by itself (no other tab holds it): the app starts again here.
  useEffect(() => {
    if (!tabs) return;
    const stop = tabs.onTakenBack(restart);
    return () => void stop();
  }, [tabs, restart]);
  // A tab that never ran has no stored choice to read: it follows the system's scheme.
  useEffect(() => {
    if (presence !== 'running' && themeBloc && themeBloc.brightness.value === undefined)
      void themeBloc.initialize(undefined);
  }, [presence, themeBloc]);
  if (!ready || !themeBloc) return null;
  if (presence !== 'running') {
    // The app's screens are gone, and with them what they held, kept by their own paths. Taking
    // the edition back starts the app again, which asks the other tab to let go.
    return (
      <ThemeBlocScope bloc={themeBloc}>
        <OtherTabScreen
          silent={presence === 'silent'}
          onUseHere={() => {
            tabs?.useHere();
            restart();
          }}
        />
      </ThemeBlocScope>
    );
  }
  return (
    <MainAppContext.Provider value={scope}>
      <AppStateScope
        registry={di}
        connectionLost={connectionLost}
        globalLogStream={globalLogStream}
        onRestart={restart}
        themeBloc={themeBloc}
      >
        <ThemeBlocScope bloc={themeBloc}>
          <ScrollViewWrapper>
            <LumoskariApp />
          </ScrollViewWrapper>
        </ThemeBlocScope>
      </AppStateScope>
    </MainAppContext.Provider>
  );
}
