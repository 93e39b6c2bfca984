import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism, homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { StartRefused } from '@lumoskari/settings/start-refused';
import { wholeNumberFrom } from '@lumoskari/settings/whole-number';

export type RunLanguage = 'python' | 'c' | 'cpp' | 'java';
export const RUN_LANGUAGES: readonly RunLanguage[] = ['python', 'c', 'cpp', 'java'];

const KB = 1024;
const MB = 1024 * KB;

/** What one confined step (a compiler or the program) may use. */
export interface StepLimits {
  /** Time the step's processes run or sleep; time they all spend waiting for console input is not counted. */
  readonly wallSeconds: number;
  /** Time the step may spend, in all, with every process waiting for console input. */
  readonly inputWaitSeconds: number;
  readonly cpuSeconds: number;
  /** Address space; the JVM gets it as its heap instead. */
  readonly memoryBytes: number;
  readonly fileBytes: number;
  /** For the whole run, threads included. */
  readonly processes: number;
}

export interface RunTools {
  readonly python3: string;
  readonly gcc: string;
  readonly gxx: string;
  readonly javac: string;
  readonly java: string;
  /** Makes C and C++ output unbuffered, so prompts show before input is read. */
  readonly stdbuf: string;
}

export interface IsolationSettings {
  readonly bash: string;
  readonly unshare: string;
  readonly setpriv: string;
  readonly prlimit: string;
  readonly env: string;
  /** Runs take ids from here on; no account is needed, and each run at once gets its own. */
  readonly uidBase: number;
  readonly uidCount: number;
  /** Host paths the programs see, read-only; everything else is absent. */
  readonly exposedPaths: readonly string[];
  /** Paths covered by an empty folder should they lie inside an exposed one. */
  readonly hiddenPaths: readonly string[];
  /** Size of each scratch file system (the work folder and /tmp). */
  readonly scratchBytes: number;
  /** Files and folders each scratch file system may hold: each costs kernel memory. */
  readonly scratchInodes: number;
  /** Where the control group hierarchies are mounted. */
  readonly cgroupRoot: string;
}

/** How the service is shared: no client (peer address, or a learner of the judge) keeps the others out. */
export interface ClientLimits {
  /** Open sessions from one peer address; a polling session may hold two connections. */
  readonly sessionsPerClient: number;
  /** Open sessions in all, which bounds the descriptors the service holds. */
  readonly sessions: number;
  /** A session with no program running or waiting this long is closed. */
  readonly idleSeconds: number;
  /** Programs of one client running at once, so the other slots stay free for others. */
  readonly runsPerClient: number;
  /** Runs waiting for a slot, all clients together; a run past that is refused. */
  readonly queuedRuns: number;
}

export interface RunSettings {
  readonly program: StepLimits;
  readonly compile: StepLimits;
  readonly outputBytes: number;
  readonly codeBytes: number;
  readonly inputLineBytes: number;
  readonly maxRuns: number;
  /** Cores one run may keep busy at once; by default an equal share of the machine's. */
  readonly runCores: number;
  /** Output is sent in batches at most this far apart. */
  readonly outputBatchMs: number;
  /** Where each run's temporary folder is made. */
  readonly tempRoot: string;
  readonly tools: RunTools;
  readonly isolation: IsolationSettings;
  readonly clients: ClientLimits;
}

const CHECKOUT = resolve(import.meta.dirname, '../../..');

/** The JDK keeps its configuration below /etc under a versioned name. */
function jdkConfigFolders(): string[] {
  try {
    return readdirSync('/etc')
      .filter((name) => name.startsWith('java-'))
      .map((name) => join('/etc', name));
  } catch {
    return [];
  }
}

function defaultExposedPaths(): string[] {
  const system = ['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64', '/libx32'];
  const etc = [
    '/etc/alternatives',
    '/etc/ld.so.cache',
    '/etc/ld.so.conf',
    '/etc/ld.so.conf.d',
    '/etc/localtime',
  ];
  return [...system, ...etc, ...jdkConfigFolders()].filter((path) => existsSync(path));
}

/** An equal share of the machine's cores for each run at once, but at least one. */
export function shareOfCores(maxRuns: number): number {
  return Math.max(1, Math.floor((availableParallelism() / maxRuns) * 100) / 100);
}

function defaultHiddenPaths(): string[] {
  return [...new Set(['/home', '/root', homedir(), CHECKOUT, join(CHECKOUT, '.data')])];
}

export const defaultRunSettings: RunSettings = {
  program: {
    wallSeconds: 30,
    inputWaitSeconds: 300,
    cpuSeconds: 5,
    memoryBytes: 256 * MB,
    fileBytes: 1 * MB,
    processes: 64,
  },
  // Compilers read no console input.
  compile: {
    wallSeconds: 60,
    inputWaitSeconds: 60,
    cpuSeconds: 30,
    memoryBytes: 512 * MB,
    fileBytes: 64 * MB,
    processes: 64,
  },
  outputBytes: 1 * MB,
  codeBytes: 256 * KB,
  inputLineBytes: 64 * KB,
  maxRuns: 4,
  runCores: shareOfCores(4),
  outputBatchMs: 40,
  tempRoot: tmpdir(),
  tools: {
    // Not the python3 on PATH: that may be a slow shim, and hidden from the programs anyway.
    python3: '/usr/bin/python3',
    gcc: '/usr/bin/gcc',
    gxx: '/usr/bin/g++',
    javac: '/usr/bin/javac',
    java: '/usr/bin/java',
    stdbuf: '/usr/bin/stdbuf',
  },
  isolation: {
    bash: '/bin/bash',
    unshare: '/usr/bin/unshare',
    setpriv: '/usr/bin/setpriv',
    prlimit: '/usr/bin/prlimit',
    env: '/usr/bin/env',
    uidBase: 2_000_000_000,
    uidCount: 1_000_000,
    exposedPaths: defaultExposedPaths(),
    hiddenPaths: defaultHiddenPaths(),
    scratchBytes: 32 * MB,
    scratchInodes: 4096,
    cgroupRoot: '/sys/fs/cgroup',
  },
  clients: { sessionsPerClient: 8, sessions: 256, idleSeconds: 300, runsPerClient: 2, queuedRuns: 128 },
};

export interface RunSettingsOverrides {
  readonly program?: Partial<StepLimits>;
  readonly compile?: Partial<StepLimits>;
  readonly outputBytes?: number;
  readonly codeBytes?: number;
  readonly inputLineBytes?: number;
  readonly maxRuns?: number;
  readonly runCores?: number;
  readonly outputBatchMs?: number;
  readonly tempRoot?: string;
  readonly tools?: Partial<RunTools>;
  readonly isolation?: Partial<IsolationSettings>;
  readonly clients?: Partial<ClientLimits>;
}

export class RunSettingsError extends StartRefused {
  constructor(message: string) {
    super(message);
    this.name = 'RunSettingsError';
  }
}

function checkCount(name: string, value: number, minimum: number): void {
  if (!Number.isSafeInteger(value) || value < minimum) {
    throw new RunSettingsError(`The run setting ${name} must be a whole number of at least ${minimum}.`);
  }
}

function checkPath(name: string, value: string): void {
  // Paths travel to the sandbox one a line, and only absolute ones mean the same inside it.
  if (!value.startsWith('/') || /[\n\r\0]/.test(value)) {
    throw new RunSettingsError(`The run setting ${name} must be an absolute path on one line.`);
  }
}

function checkLimits(name: string, limits: StepLimits): void {
  for (const [key, value] of Object.entries(limits)) checkCount(`${name}.${key}`, value, 1);
}

/** The defaults with the given changes, checked. */
export function runSettings(overrides: RunSettingsOverrides = {}): RunSettings {
  const base = defaultRunSettings;
  const settings: RunSettings = {
    ...base,
    ...overrides,
    runCores: overrides.runCores ?? shareOfCores(overrides.maxRuns ?? base.maxRuns),
    program: { ...base.program, ...overrides.program },
    compile: { ...base.compile, ...overrides.compile },
    tools: { ...base.tools, ...overrides.tools },
    isolation: { ...base.isolation, ...overrides.isolation },
    clients: { ...base.clients, ...overrides.clients },
  };
  checkLimits('program', settings.program);
  checkLimits('compile', settings.compile);
  for (const key of ['outputBytes', 'codeBytes', 'inputLineBytes', 'maxRuns'] as const) {
    checkCount(key, settings[key], 1);
  }
  checkCount('outputBatchMs', settings.outputBatchMs, 0);
  for (const [key, value] of Object.entries(settings.clients)) checkCount(`clients.${key}`, value, 1);
  checkCount('isolation.uidBase', settings.isolation.uidBase, 1000);
  checkCount('isolation.uidCount', settings.isolation.uidCount, settings.maxRuns);
  if (settings.isolation.uidBase + settings.isolation.uidCount > 2 ** 31 - 1) {
    throw new RunSettingsError('The run user ids must stay below 2147483647.');
  }
  checkCount('isolation.scratchBytes', settings.isolation.scratchBytes, 1 * MB);
  checkCount('isolation.scratchInodes', settings.isolation.scratchInodes, 64);
  // The kernel takes a quota of at least a millisecond in each 100 ms period.
  if (!Number.isFinite(settings.runCores) || settings.runCores < 0.01 || settings.runCores > 4096) {
    throw new RunSettingsError('The run setting runCores must be a number of cores from 0.01 on.');
  }
  checkPath('tempRoot', settings.tempRoot);
  checkPath('isolation.cgroupRoot', settings.isolation.cgroupRoot);
  for (const [key, value] of Object.entries(settings.tools)) checkPath(`tools.${key}`, value);
  for (const key of ['bash', 'unshare', 'setpriv', 'prlimit', 'env'] as const) {
    checkPath(`isolation.${key}`, settings.isolation[key]);
  }
  for (const path of settings.isolation.exposedPaths) checkPath('isolation.exposedPaths', path);
  for (const path of settings.isolation.hiddenPaths) checkPath('isolation.hiddenPaths', path);
  return settings;
}

type Environment = Readonly<Record<string, string | undefined>>;

function numberFrom(env: Environment, key: string, scale = 1): number | undefined {
  const value = wholeNumberFrom(env, key);
  return value === undefined ? undefined : value * scale;
}

function coresFrom(env: Environment, key: string): number | undefined {
  const text = env[key];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+(?:\.\d+)?$/.test(text)) throw new RunSettingsError(`${key} must be a number of cores.`);
  return Number(text);
}

function defined<T extends object>(entries: T): Partial<T> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The operator's settings: LUMOSKARI_RUN_* variables over the defaults. */
export function runSettingsFromEnv(env: Environment): RunSettings {
  return runSettings({
    program: defined({
      wallSeconds: numberFrom(env, 'LUMOSKARI_RUN_WALL_SECONDS'),
      inputWaitSeconds: numberFrom(env, 'LUMOSKARI_RUN_INPUT_WAIT_SECONDS'),
      cpuSeconds: numberFrom(env, 'LUMOSKARI_RUN_CPU_SECONDS'),
      memoryBytes: numberFrom(env, 'LUMOSKARI_RUN_MEMORY_MB', MB),
      fileBytes: numberFrom(env, 'LUMOSKARI_RUN_FILE_KB', KB),
      processes: numberFrom(env, 'LUMOSKARI_RUN_PROCESSES'),
    }),
    ...defined({
      outputBytes: numberFrom(env, 'LUMOSKARI_RUN_OUTPUT_KB', KB),
      codeBytes: numberFrom(env, 'LUMOSKARI_RUN_CODE_KB', KB),
      inputLineBytes: numberFrom(env, 'LUMOSKARI_RUN_INPUT_LINE_KB', KB),
      maxRuns: numberFrom(env, 'LUMOSKARI_RUN_MAX_RUNS'),
      runCores: coresFrom(env, 'LUMOSKARI_RUN_CORES'),
    }),
    isolation: defined({
      scratchInodes: numberFrom(env, 'LUMOSKARI_RUN_SCRATCH_FILES'),
    }),
    clients: defined({
      sessionsPerClient: numberFrom(env, 'LUMOSKARI_RUN_SESSIONS_PER_CLIENT'),
      sessions: numberFrom(env, 'LUMOSKARI_RUN_SESSIONS'),
      idleSeconds: numberFrom(env, 'LUMOSKARI_RUN_IDLE_SECONDS'),
      runsPerClient: numberFrom(env, 'LUMOSKARI_RUN_RUNS_PER_CLIENT'),
      queuedRuns: numberFrom(env, 'LUMOSKARI_RUN_QUEUED_RUNS'),
    }),
    tools: defined({
      python3: env.LUMOSKARI_RUN_PYTHON3 || undefined,
      gcc: env.LUMOSKARI_RUN_GCC || undefined,
      gxx: env.LUMOSKARI_RUN_GXX || undefined,
      javac: env.LUMOSKARI_RUN_JAVAC || undefined,
      java: env.LUMOSKARI_RUN_JAVA || undefined,
    }),
  });
}
