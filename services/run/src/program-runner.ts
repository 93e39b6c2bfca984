import { accessSync, constants, realpathSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { constants as osConstants } from 'node:os';
import { join } from 'node:path';
import { ownGroupLayout } from './cgroup-layout';
import { allWaitingForInput } from './input-wait';
import { languageRecipe, type LanguageRecipe, type StepCommand } from './languages';
import { OutputBatcher } from './output-batcher';
import { RunLines, type RunLimit } from './run-lines';
import { RUN_LANGUAGES, type RunLanguage, type RunSettings, type StepLimits } from './run-settings';
import { ServiceGroups, type GroupLimits, type RunGroup } from './run-groups';
import { RunFolders } from './run-folders';
import { HeldTurn, RunQueueFull, RunSlots, SlotWaitCancelled, type RunSlot } from './run-slots';
import { serviceName } from './service-name';
import { StepWatch } from './step-watch';
import { WallWatch } from './wall-watch';
import { Sandbox, isolationProblem, uidHasProcesses, type SandboxEnd, type SandboxStage } from './sandbox';

export interface RunRequest {
  readonly language: RunLanguage;
  readonly code: string;
  /** Console text as the program writes it, in batches; the closing line is not part of it. */
  readonly onOutput?: (text: string) => void;
  /** All of the program's input at once, then end of input; without it input comes from `input`. */
  readonly stdin?: string;
  /** Whose run it is (a peer address, a learner); clients take turns for the slots. */
  readonly client?: string;
  /** While the run waits for its turn: how many runs go first. */
  readonly onWaiting?: (ahead: number) => void;
  /** A slot held already, for runs that must follow one another without waiting again. */
  readonly turn?: HeldTurn;
}

/** The client of runs that name none. */
export const LOCAL_CLIENT = 'local';

export interface RunOutcome {
  /** False when the code was refused, did not compile or was stopped before it ran. */
  readonly started: boolean;
  /** False only when the compiler rejected the code or was stopped. */
  readonly compiled: boolean;
  readonly exitCode: number | null;
  readonly signal: string | null;
  readonly limit: RunLimit | null;
  /** Why the program was not even tried: the code, a missing tool, no isolation. */
  readonly refusal: string | null;
  /** Ended by `stop`: a new run or a lost connection; such a run says nothing more. */
  readonly stopped: boolean;
  /** The last console line (starting on a line of its own), empty for a stopped run. */
  readonly finalLine: string;
}

export interface RunningProgram {
  /** Sends one console line and echoes it; gives the refusal line when it cannot be sent. */
  input(line: string): string | null;
  /** Ends the run and everything it started, quietly. */
  stop(): void;
  readonly finished: Promise<RunOutcome>;
}

const SETUP_SECONDS = 20;
const SIGNAL_NAMES = new Map<number, string>();
// The first name of a number is its usual one (SIGABRT before SIGIOT).
for (const [name, number] of Object.entries(osConstants.signals)) {
  if (!SIGNAL_NAMES.has(number)) SIGNAL_NAMES.set(number, name);
}

function blankOutcome(): RunOutcome {
  return {
    started: false,
    compiled: false,
    exitCode: null,
    signal: null,
    limit: null,
    refusal: null,
    stopped: false,
    finalLine: '',
  };
}

function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
}

function realOrSelf(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** The first tool of the recipe that the sandbox could not start, as the settings name it. */
function missingTool(recipe: LanguageRecipe, settings: RunSettings): string | null {
  const exposed = settings.isolation.exposedPaths.map(realOrSelf);
  const hidden = settings.isolation.hiddenPaths.map(realOrSelf);
  for (const key of recipe.tools) {
    const tool = settings.tools[key];
    try {
      accessSync(tool, constants.X_OK);
      const real = realpathSync(tool);
      const visible = exposed.some((folder) => isInside(real, folder));
      if (!visible || hidden.some((folder) => isInside(real, folder))) return tool;
    } catch {
      return tool;
    }
  }
  return null;
}

/** Waits a little for the kernel to finish ending a run's processes; it normally has. */
async function settleUid(uid: number): Promise<boolean> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (!uidHasProcesses(uid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

class ProgramRun implements RunningProgram {
  private sandbox: Sandbox | null = null;
  private group: RunGroup | null = null;
  private watch: StepWatch | null = null;
  private wall: WallWatch | null = null;
  private uid: number | null = null;
  private stopped = false;
  private limit: RunLimit | null = null;
  private setupFailed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly abort = new AbortController();
  private readonly batcher: OutputBatcher;
  private readonly queuedInput: string[] = [];
  private done = false;
  readonly finished: Promise<RunOutcome>;

  constructor(
    private readonly settings: RunSettings,
    private readonly slots: RunSlots,
    private readonly folders: RunFolders,
    private readonly groups: ServiceGroups | string,
    private readonly log: (line: string) => void,
    private readonly request: RunRequest,
  ) {
    this.batcher = new OutputBatcher(
      settings.outputBytes,
      settings.outputBatchMs,
      (text) => request.onOutput?.(text),
      () => this.hitLimit('output'),
    );
    this.finished = this.execute().finally(() => {
      this.done = true;
      this.clearTimer();
      this.stopWatches();
    });
  }

  input(line: string): string | null {
    if (this.done || this.stopped) return RunLines.noProgram;
    const text = `${line}\n`;
    if (Buffer.byteLength(line, 'utf8') > this.settings.inputLineBytes) {
      return RunLines.inputTooLong(this.settings.inputLineBytes);
    }
    if (this.sandbox) {
      if (!this.sandbox.write(text)) return RunLines.inputBacklog;
      this.wall?.sawInput();
    } else {
      this.queuedInput.push(text);
    }
    // No terminal echoes for the program, so the service shows what was typed.
    this.batcher.pushText(text);
    return null;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.abort.abort();
    this.batcher.discard();
    this.sandbox?.kill();
  }

  private hitLimit(limit: RunLimit): void {
    if (this.stopped || this.limit !== null) return;
    this.limit = limit;
    this.sandbox?.kill();
  }

  private stopWatches(): void {
    this.watch?.stop();
    this.wall?.stop();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private startTimer(seconds: number, onTimeout: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(onTimeout, seconds * 1000);
  }

  private refusal(recipe: LanguageRecipe): string | null {
    const { settings, request } = this;
    if (Buffer.byteLength(request.code, 'utf8') > settings.codeBytes) {
      return RunLines.codeTooLarge(settings.codeBytes);
    }
    const tool = missingTool(recipe, settings);
    if (tool !== null) return RunLines.missingTool(recipe.displayName, tool);
    const problem = isolationProblem(settings);
    if (problem !== null) return RunLines.noIsolation(problem);
    if (typeof this.groups === 'string') return RunLines.noIsolation(this.groups);
    return null;
  }

  private async execute(): Promise<RunOutcome> {
    const recipe = languageRecipe(this.request.language, this.request.code, this.settings);
    const refusal = this.refusal(recipe);
    if (refusal !== null) return { ...blankOutcome(), refusal, finalLine: refusal };
    let slot: RunSlot;
    try {
      const { client = LOCAL_CLIENT, onWaiting, turn } = this.request;
      slot = turn ? turn.lend() : await this.slots.acquire({ client, signal: this.abort.signal, onWaiting });
    } catch (error) {
      if (error instanceof RunQueueFull)
        return { ...blankOutcome(), refusal: error.message, finalLine: error.message };
      if (error instanceof SlotWaitCancelled) return { ...blankOutcome(), stopped: true };
      throw error;
    }
    let folder: string | null = null;
    try {
      if (this.stopped) return { ...blankOutcome(), stopped: true };
      folder = await this.folders.make();
      const sourceDir = join(folder, 'source');
      const rootDir = join(folder, 'root');
      await mkdir(sourceDir, { mode: 0o700 });
      await mkdir(rootDir, { mode: 0o700 });
      await writeFile(join(sourceDir, recipe.fileName), this.request.code, { mode: 0o600 });
      if (this.stopped) return { ...blankOutcome(), stopped: true };
      const group = this.makeGroup(recipe);
      if (group === null) {
        const line = RunLines.noIsolation("the run's control group could not be made");
        return { ...blankOutcome(), refusal: line, finalLine: line };
      }
      this.uid = slot.uid;
      const end = await this.runSandbox(recipe, slot.uid, sourceDir, rootDir, group);
      this.stopWatches();
      return this.outcome(recipe, end, this.watch?.memoryKilled() ?? false);
    } finally {
      if (folder !== null) await this.folders.remove(folder);
      if (!(await settleUid(slot.uid)))
        this.log(`run service: processes of run user ${slot.uid} outlived their run`);
      if (this.group !== null && !(await this.group.remove()))
        this.log("run service: a run's control group could not be removed");
      slot.release();
    }
  }

  private groupLimits(command: StepCommand, limits: StepLimits): GroupLimits {
    return {
      memoryBytes: command.runMemoryBytes,
      processes: limits.processes,
      cores: this.settings.runCores,
    };
  }

  /** The run's own control group with its first step's limits, or null when none can be made. */
  private makeGroup(recipe: LanguageRecipe): RunGroup | null {
    const { settings } = this;
    const first = recipe.compile
      ? this.groupLimits(recipe.compile, settings.compile)
      : this.groupLimits(recipe.program, settings.program);
    try {
      this.group = (this.groups as ServiceGroups).create(first);
      return this.group;
    } catch (error) {
      this.log(`run service: a run's control group could not be made: ${(error as Error).message}`);
      return null;
    }
  }

  private watchStep(limits: StepLimits): void {
    this.stopWatches();
    const group = this.group!;
    this.watch = new StepWatch(group, limits.cpuSeconds, this.settings.runCores, (limit) =>
      this.hitLimit(limit),
    );
    const input = this.sandbox?.consoleInput() ?? null;
    const run = {
      cpuSeconds: () => group.cpuSeconds(),
      waitingForInput: () => input !== null && allWaitingForInput(group.processIds(), this.uid!, input),
    };
    this.wall = new WallWatch(run, limits.wallSeconds, limits.inputWaitSeconds, (limit) =>
      this.hitLimit(limit),
    );
  }

  /** After the compiler: the program's limits on the group, then the program may start. */
  private afterCompiler(status: number, recipe: LanguageRecipe): void {
    if (status !== 0 || this.sandbox === null) return;
    try {
      this.group!.setLimits(this.groupLimits(recipe.program, this.settings.program));
    } catch (error) {
      // The compiler's scratch files alone may hold more than the program may.
      this.log(`run service: the program's limits could not be set: ${(error as Error).message}`);
      this.hitLimit('memory');
      return;
    }
    this.sandbox.proceed();
  }

  private runSandbox(
    recipe: LanguageRecipe,
    uid: number,
    sourceDir: string,
    rootDir: string,
    group: RunGroup,
  ) {
    const { settings } = this;
    const sandbox = new Sandbox({
      settings,
      uid,
      sourceDir,
      rootDir,
      groupProcs: group.procsFiles,
      compile: recipe.compile ? { command: recipe.compile, limits: settings.compile } : null,
      program: { command: recipe.program, limits: settings.program },
      onOutput: (chunk) => {
        this.wall?.sawOutput();
        this.batcher.pushBytes(chunk);
      },
      onStage: (stage) => this.onStage(stage, recipe),
    });
    this.sandbox = sandbox;
    this.startTimer(SETUP_SECONDS, () => {
      this.setupFailed = true;
      sandbox.kill();
    });
    for (const text of this.queuedInput.splice(0)) sandbox.write(text);
    if (this.request.stdin !== undefined) {
      sandbox.write(this.request.stdin);
      sandbox.endInput();
    }
    return sandbox.ended;
  }

  private onStage(stage: SandboxStage, recipe: LanguageRecipe): void {
    const { settings } = this;
    switch (stage.stage) {
      case 'ready':
        this.clearTimer();
        if (recipe.compile) this.watchStep(settings.compile);
        break;
      case 'compiled':
        this.stopWatches();
        this.afterCompiler(stage.status, recipe);
        break;
      case 'started':
        this.watchStep(settings.program);
        break;
      case 'exited':
        this.stopWatches();
        break;
    }
  }

  /** What a shell status says: a limit the kernel or a runtime enforced, a signal, or a code. */
  private classify(status: number | null, recipe: LanguageRecipe) {
    const signalNumber = status === null ? osConstants.signals.SIGKILL : status > 128 ? status - 128 : null;
    const signal =
      signalNumber === null ? null : (SIGNAL_NAMES.get(signalNumber) ?? `signal ${signalNumber}`);
    const exitCode = signalNumber === null ? status : null;
    let limit: RunLimit | null = null;
    // Our own kills carry a limit already, so an unexpected SIGKILL is the hard CPU limit.
    if (signal === 'SIGXCPU' || signal === 'SIGKILL') limit = 'cpu';
    else if (signal === 'SIGXFSZ') limit = 'file';
    else if (status !== 0) {
      limit = recipe.limitMarkers.find((marker) => marker.pattern.test(this.batcher.tail))?.limit ?? null;
    }
    return { signal, exitCode, limit };
  }

  /** `memoryKilled`: the kernel ended one of the last step's processes at the run's memory limit. */
  private outcome(recipe: LanguageRecipe, end: SandboxEnd, memoryKilled: boolean): RunOutcome {
    if (this.stopped) return { ...blankOutcome(), stopped: true };
    this.batcher.flush();
    const { settings } = this;
    const close = (line: string) => (this.batcher.endsLine ? line : `\n${line}`);
    if (end.reached === 'setup') {
      this.log(`run service: the sandbox could not be set up: ${end.diagnostics || 'no reason given'}`);
      const line = RunLines.noIsolation(
        this.setupFailed ? 'the sandbox took too long to set up' : 'the sandbox could not be set up',
      );
      return { ...blankOutcome(), refusal: line, finalLine: close(line) };
    }
    const inCompiler =
      recipe.compile !== null &&
      (end.reached === 'ready' || (end.reached === 'compiled' && end.compileStatus !== 0));
    if (inCompiler) {
      const found = this.classify(end.compileStatus, recipe);
      const limit =
        this.limit ??
        (memoryKilled ? 'memory' : found.limit === 'cpu' || found.limit === 'file' ? found.limit : null);
      const line =
        limit !== null
          ? RunLines.compilerLimit(limit, settings.compile, settings.outputBytes)
          : found.signal !== null
            ? RunLines.compilerSignalled(found.signal)
            : RunLines.notCompiled(found.exitCode ?? 1);
      return {
        ...blankOutcome(),
        limit,
        signal: found.signal,
        exitCode: found.exitCode,
        finalLine: close(line),
      };
    }
    const found = this.classify(end.programStatus, recipe);
    const limit = this.limit ?? (memoryKilled ? 'memory' : found.limit);
    const line = this.limitLine(limit, settings.program) ?? this.statusLine(found.exitCode, found.signal);
    return {
      ...blankOutcome(),
      started: true,
      compiled: true,
      exitCode: found.exitCode,
      signal: found.signal,
      limit,
      finalLine: close(line),
    };
  }

  private limitLine(limit: RunLimit | null, limits: StepLimits): string | null {
    return limit === null ? null : RunLines.programLimit(limit, limits, this.settings.outputBytes);
  }

  private statusLine(exitCode: number | null, signal: string | null): string {
    return signal !== null ? RunLines.signalled(signal) : RunLines.exited(exitCode ?? 0);
  }
}

let runnerCount = 0;

/**
 * Runs programs in the sandbox, at most `maxRuns` at once, each in a control group of its own,
 * taking the clients in turn.
 */
export class ProgramRunner {
  private readonly slots: RunSlots;
  private readonly active = new Set<ProgramRun>();
  private readonly folders: RunFolders;
  private readonly closing = new AbortController();
  /** The service's control groups, or why there are none (then every run is refused). */
  readonly groups: ServiceGroups | string;
  private readonly sweep: Promise<void>;

  constructor(
    readonly settings: RunSettings,
    private readonly log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
  ) {
    const limits = {
      capacity: settings.maxRuns,
      perClient: settings.clients.runsPerClient,
      queued: settings.clients.queuedRuns,
    };
    this.slots = new RunSlots(limits, settings.isolation.uidBase, settings.isolation.uidCount);
    const name = serviceName(String((runnerCount += 1)));
    this.folders = new RunFolders(settings.tempRoot, name);
    this.folders.removeLeftovers();
    const layout = isolationProblem(settings) === null ? ownGroupLayout(settings.isolation.cgroupRoot) : null;
    this.groups =
      layout === null
        ? 'no control groups without the rest of the sandbox'
        : typeof layout === 'string'
          ? layout
          : new ServiceGroups(layout, name);
    this.sweep =
      typeof this.groups === 'string'
        ? Promise.resolve()
        : this.groups.removeLeftovers().catch(() => undefined);
  }

  /**
   * What this runner cannot run, in one line, or null when it runs every language: said when the
   * service starts rather than at a learner's first run.
   */
  cannotRun(): string | null {
    const isolation =
      isolationProblem(this.settings) ?? (typeof this.groups === 'string' ? this.groups : null);
    const missing = RUN_LANGUAGES.flatMap((language) => {
      const recipe = languageRecipe(language, '', this.settings);
      const tool = missingTool(recipe, this.settings);
      return tool === null ? [] : [{ language: recipe.displayName, tool }];
    });
    if (isolation === null && missing.length === 0) return null;
    return RunLines.cannotRun(isolation, missing);
  }

  /** A slot kept for the client's runs until released; `RunQueueFull` when too many wait. */
  async holdTurn(client: string, signal?: AbortSignal): Promise<HeldTurn> {
    const wait = new AbortController();
    const cancel = () => wait.abort();
    const signals = [this.closing.signal, ...(signal ? [signal] : [])];
    for (const given of signals) {
      if (given.aborted) cancel();
      given.addEventListener('abort', cancel);
    }
    try {
      return new HeldTurn(await this.slots.acquire({ client, signal: wait.signal }));
    } finally {
      for (const given of signals) given.removeEventListener('abort', cancel);
    }
  }

  /** Once the runner is closed, a run ends at once as stopped. */
  start(request: RunRequest): RunningProgram {
    const run = new ProgramRun(this.settings, this.slots, this.folders, this.groups, this.log, request);
    this.active.add(run);
    void run.finished.finally(() => this.active.delete(run));
    if (this.closing.signal.aborted) run.stop();
    return run;
  }

  /** Settles once every run started so far has ended and cleaned up, the service's groups too. */
  async idle(): Promise<void> {
    await this.sweep;
    await Promise.allSettled([...this.active].map((run) => run.finished));
    if (this.active.size === 0 && typeof this.groups !== 'string') this.groups.removeOwn();
  }

  /**
   * Stops every run and every wait for a turn, for a service that is going away; settles once
   * the runs' folders and groups are gone. Runs started after are stopped at once.
   */
  async close(): Promise<void> {
    this.closing.abort();
    for (const run of this.active) run.stop();
    await this.idle();
    this.folders.removeAll();
  }
}
