/*
 * Puts a compiler bloc together from fakes, so that a test can drive it without a network, a
 * settings store or a web service. The builder hands back the connector, actions and settings next
 * to the bloc, because the test steers and inspects the same objects the bloc is using. Drafts
 * come from an in-memory repository that logs each request and, after a successful write,
 * publishes its list again to whoever listens to its stream.
 */
import type { UserSettingRepositoryBase } from '../../../db/user-setting-repository';
import { CompilerRunConfig } from '../../../models/compiler-run-config';
import type { FirebaseRemoteConfigBase } from '../../../models/firebase-remote-config-base';
import { CodeDraftServerError, type CodeDraftRepositoryBase } from '../code-draft-repository';
import { ReplaySubject } from 'rxjs';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { CompilerActions } from '../compiler-actions';
import { CompilerBloc } from '../compiler-bloc';
import { fakeConnector } from './fake-socket';

/** What the bloc reads of the remote configuration: a run config, none, or a failure. */
export interface RemoteRunConfig {
  /**
   * Read anew on each configuration request, so a test can change it after the bloc is built. An
   * Error is thrown, and null comes back as null.
   */
  value: { replUrl?: string } | null | Error;
}

/** A bloc over fake sockets, a scripted remote value and in-memory settings. */
export function compilerBlocForTest(
  remote: RemoteRunConfig = { value: { replUrl: 'ws://127.0.0.1:9' } },
  drafts: CodeDraftRepositoryBase = new FakeCodeDraftRepository(),
) {
  const connector = fakeConnector();
  const actions = new CompilerActions(connector);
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
  const bloc = new CompilerBloc(actions, drafts, userSettings, remoteConfig);
  return { bloc, connector, actions, settings };
}

/**
 * Drafts kept in memory, as the web service would keep them: ids and times given on store.
 * `failing` makes every write fail; `listed` false holds the list back (never fetched).
 */
export class FakeCodeDraftRepository implements CodeDraftRepositoryBase {
  readonly stored: CompilerCodeDraft[] = [];
  readonly calls: string[] = [];
  failing = false;
  listed = true;
  private nextId = 1;
  /**
   * Replays the last list to late subscribers; until a fetch has succeeded there is nothing to
   * replay.
   */
  private readonly list = new ReplaySubject<readonly CompilerCodeDraft[]>(1);
  readonly codeDraftsStream = this.list.asObservable();

  constructor(
    initial: readonly CompilerCodeDraft[] = [],
    private readonly clock: () => string = () => new Date().toISOString(),
  ) {
    for (const draft of initial) this.stored.push(draft);
    // Numbering goes on after the highest id given: ids 3 and 7 make the next one 8. The extra 0
    // keeps an empty list from yielding -Infinity, so numbering then begins at 1.
    this.nextId = Math.max(0, ...initial.map((d) => d.id ?? 0)) + 1;
  }

  async getCompilerCodeDrafts(): Promise<readonly CompilerCodeDraft[]> {
    this.calls.push('GET');
    if (!this.listed) throw new CodeDraftServerError('fetch');
    // A copy, since later writes change the stored array in place and would alter a list already
    // handed out.
    const copy = [...this.stored];
    this.list.next(copy);
    return copy;
  }

  async saveCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null> {
    this.calls.push(`POST ${draft.title}`);
    if (this.failing) throw new CodeDraftServerError('save');
    const now = this.clock();
    const stored = CompilerCodeDraft.make((b) => {
      b.id = this.nextId++;
      b.title = draft.title;
      b.code = draft.code;
      b.createdAt = now;
      b.updatedAt = now;
    });
    this.stored.push(stored);
    // The fetch runs to its end before the save returns, so subscribers have the new list and
    // `calls` has a GET after the POST. With `listed` false it rejects; the catch swallows that,
    // and the save still succeeds.
    void this.getCompilerCodeDrafts().catch(() => undefined);
    return stored;
  }

  async updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null> {
    this.calls.push(`PUT ${draft.id} ${draft.title}`);
    if (this.failing) throw new CodeDraftServerError('update');
    const index = this.stored.findIndex((d) => d.id === draft.id);
    if (index < 0) throw new CodeDraftServerError('update');
    const stored = this.stored[index]!.rebuild((b) => {
      b.title = draft.title;
      b.code = draft.code;
      b.updatedAt = this.clock();
    });
    this.stored[index] = stored;
    void this.getCompilerCodeDrafts().catch(() => undefined);
    return stored;
  }

  async deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<true> {
    this.calls.push(`DELETE ${draft.id}`);
    if (this.failing) throw new CodeDraftServerError('delete');
    const index = this.stored.findIndex((d) => d.id === draft.id);
    // Deleting a draft that is not stored still answers true, whereas updating one throws.
    if (index >= 0) this.stored.splice(index, 1);
    void this.getCompilerCodeDrafts().catch(() => undefined);
    return true;
  }
}
