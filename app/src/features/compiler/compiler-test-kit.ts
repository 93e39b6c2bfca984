/*
 * Puts a real `CompilerBloc` and real actions on top of fakes for the socket, remote
 * configuration, settings and drafts. The returned connector and settings let a test look at what
 * the bloc did, and the remote object lets it script the next answer.
 */
import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { CodeDraftRepositoryBase } from './code-draft-repository';
import { CompilerActions } from './compiler-actions';
import { CompilerBloc } from './compiler-bloc';
import { fakeConnector } from './fake-socket';

/** What the bloc reads of the remote configuration: a run config, none, or a failure. */
export interface RemoteRunConfig {
  /**
   * Read on each request, so a test can change it between calls; an `Error` here makes the request
   * reject.
   */
  value: { replUrl?: string } | null | Error;
}

/** A bloc over fake sockets, a scripted remote value and in-memory settings. */
export function compilerBlocForTest(remote: RemoteRunConfig = { value: { replUrl: 'ws://127.0.0.1:9' } }) {
  const connector = fakeConnector();
  const actions = new CompilerActions(connector);
  // `orangeDotWrites` counts the setter's calls, which the flag alone cannot show, since a second
  // write leaves it true.
  const settings = { orangeDotClicked: false, orangeDotWrites: 0 };
  const remoteConfig = {
    getCompilerRunConfig: async () => {
      const value = remote.value;
      if (value instanceof Error) throw value;
      return value === null
        ? null
        : CompilerRunConfig.make((b) => {
            b.replUrl = value.replUrl;
          });
    },
  } as unknown as FirebaseRemoteConfigBase;
  const userSettings = {
    get isCompilerOrangeDotClicked() {
      return Promise.resolve(settings.orangeDotClicked);
    },
    setCompilerOrangeDotClicked: async () => {
      settings.orangeDotWrites += 1;
      settings.orangeDotClicked = true;
      return 1;
    },
  } as unknown as UserSettingRepositoryBase;
  const drafts = { getCompilerCodeDrafts: async () => [] } as unknown as CodeDraftRepositoryBase;
  const bloc = new CompilerBloc(actions, drafts, userSettings, remoteConfig);
  return { bloc, connector, actions, settings };
}
