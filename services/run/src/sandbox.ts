import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readFileSync, readdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import type { StepCommand } from './languages';
import type { RunSettings, StepLimits } from './run-settings';
import { descriptorOf } from './input-wait';
import { CONFINED_STEPS, NAMESPACE_LOCK, SANDBOX_SETUP } from './sandbox-scripts';

export interface SandboxStep {
  readonly command: StepCommand;
  readonly limits: StepLimits;
}

export interface SandboxJob {
  readonly settings: RunSettings;
  /** The run user and group id; no other run holds it while this one lives. */
  readonly uid: number;
  /** Host folder whose files become the work folder. */
  readonly sourceDir: string;
  /** Empty host folder the sandbox mounts its root on, seen only inside. */
  readonly rootDir: string;
  /** The `cgroup.procs` files of the run's groups, joined before anything else runs. */
  readonly groupProcs: readonly string[];
  readonly compile: SandboxStep | null;
  readonly program: SandboxStep;
  /** The program's stdout and stderr, merged in the order written. */
  onOutput(chunk: Buffer): void;
  onStage(stage: SandboxStage): void;
}

export type SandboxStage =
  | { readonly stage: 'ready' }
  | { readonly stage: 'compiled'; readonly status: number }
  | { readonly stage: 'started' }
  | { readonly stage: 'exited'; readonly status: number };

export interface SandboxEnd {
  /** How far the sandbox got; 'setup' means nothing ran. */
  readonly reached: 'setup' | 'ready' | 'compiled' | 'started' | 'exited';
  /** Shell-style statuses: 128 + n for a step ended by signal n. */
  readonly compileStatus: number | null;
  readonly programStatus: number | null;
  /** What the setup printed on its own error stream, for the service's log. */
  readonly diagnostics: string;
}

const INPUT_BACKLOG_BYTES = 1024 * 1024;

/** Why programs cannot be confined here, or null when they can. */
export function isolationProblem(settings: RunSettings): string | null {
  if (process.platform !== 'linux') return 'the sandbox needs Linux';
  if (process.getuid?.() !== 0) return 'the sandbox needs the service to run as root';
  const { bash, unshare, setpriv, prlimit, env } = settings.isolation;
  for (const tool of [bash, unshare, setpriv, prlimit, env]) {
    try {
      accessSync(tool, constants.X_OK);
    } catch {
      return `${tool} was not found`;
    }
  }
  return null;
}

function limitsLine(limits: StepLimits, addressSpaceBytes: number | null): string {
  const space = addressSpaceBytes === null ? 'unlimited' : String(addressSpaceBytes);
  // The soft limit raises SIGXCPU; the hard one a second later cannot be caught.
  const cpu = `${limits.cpuSeconds}:${limits.cpuSeconds + 1}`;
  return `${cpu} ${space} ${limits.fileBytes} ${limits.processes}`;
}

function sysctl(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return null;
  }
}

let lockNeeded: boolean | null = null;

/**
 * Whether a program could gain anything from a user namespace of its own: not where the host
 * lets unprivileged users make none, or gives them no capabilities in one.
 */
export function userNamespacesNeedLock(): boolean {
  lockNeeded ??= !(
    sysctl('/proc/sys/user/max_user_namespaces') === '0' ||
    sysctl('/proc/sys/kernel/unprivileged_userns_clone') === '0' ||
    sysctl('/proc/sys/kernel/apparmor_restrict_unprivileged_userns') === '1'
  );
  return lockNeeded;
}

/** Whether any process still runs under `uid`. */
export function uidHasProcesses(uid: number): boolean {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return false;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const line = /^Uid:\s+(\d+)/m.exec(status);
      if (line && Number(line[1]) === uid) return true;
    } catch {
      // Gone while we looked.
    }
  }
  return false;
}

/** One program's namespaces and processes; killing it ends every process inside. */
export class Sandbox {
  private readonly child: ChildProcess;
  private readonly input: Writable;
  private readonly gate: Writable;
  private reached: SandboxEnd['reached'] = 'setup';
  private compileStatus: number | null = null;
  private programStatus: number | null = null;
  private diagnostics = '';
  private closed = false;
  readonly ended: Promise<SandboxEnd>;

  constructor(job: SandboxJob) {
    const { settings } = job;
    const { isolation } = settings;
    const compileArgv = job.compile?.command.argv ?? [];
    const args = [
      // If the service dies, so does the sandbox, and with it everything it started.
      '--pdeathsig',
      'KILL',
      '--',
      isolation.unshare,
      '--pid',
      '--fork',
      '--kill-child',
      '--mount',
      '--propagation',
      'private',
      '--net',
      '--ipc',
      '--uts',
      '--',
      isolation.bash,
      // Its input is a socket, which would make bash read root's start-up files.
      '--norc',
      '--noprofile',
      '-c',
      SANDBOX_SETUP,
      'lumoskari-sandbox',
      String(compileArgv.length),
      ...compileArgv,
      ...job.program.command.argv,
    ];
    this.child = spawn(isolation.setpriv, args, {
      cwd: job.rootDir,
      env: {
        PATH: '/usr/sbin:/usr/bin:/sbin:/bin',
        HOME: '/',
        LMSK_ROOT: job.rootDir,
        LMSK_SOURCE: job.sourceDir,
        LMSK_EXPOSE: isolation.exposedPaths.join('\n'),
        LMSK_HIDE: isolation.hiddenPaths.join('\n'),
        LMSK_UID: String(job.uid),
        LMSK_SCRATCH: String(isolation.scratchBytes),
        LMSK_SCRATCH_INODES: String(isolation.scratchInodes),
        LMSK_GROUPS: job.groupProcs.join('\n'),
        LMSK_BASH: isolation.bash,
        LMSK_UNSHARE: isolation.unshare,
        LMSK_LOCK: userNamespacesNeedLock() ? NAMESPACE_LOCK : '',
        LMSK_SETPRIV: isolation.setpriv,
        LMSK_PRLIMIT: isolation.prlimit,
        LMSK_ENV: isolation.env,
        LMSK_STEPS: CONFINED_STEPS,
        LMSK_COMPILE_LIMITS: job.compile
          ? limitsLine(job.compile.limits, job.compile.command.addressSpaceBytes)
          : '',
        LMSK_PROGRAM_LIMITS: limitsLine(job.program.limits, job.program.command.addressSpaceBytes),
      },
      stdio: ['pipe', 'pipe', 'pipe', 'pipe', 'pipe'],
      // A process group of its own, which `kill` ends as a whole.
      detached: true,
    });
    const stdin = this.child.stdin!;
    const stdout = this.child.stdout!;
    const stderr = this.child.stderr!;
    const progress = this.child.stdio[3] as Readable;
    this.input = stdin;
    this.gate = this.child.stdio[4] as Writable;
    // The program may stop reading or end at any time; a write after that is no failure.
    stdin.on('error', () => undefined);
    this.gate.on('error', () => undefined);
    stdout.on('data', (chunk: Buffer) => job.onOutput(chunk));
    stderr.on('data', (chunk: Buffer) => {
      if (this.diagnostics.length < 4096) this.diagnostics += chunk.toString('utf8');
    });
    let pending = '';
    progress.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) this.progressLine(line, job);
    });
    this.ended = new Promise<SandboxEnd>((resolve) => {
      const finish = () => {
        this.closed = true;
        resolve({
          reached: this.reached,
          compileStatus: this.compileStatus,
          programStatus: this.programStatus,
          diagnostics: this.diagnostics.trim(),
        });
      };
      this.child.on('error', (error) => {
        this.diagnostics += `${error.message}\n`;
        // A sandbox that never started has no streams left to close.
        if (this.child.pid === undefined) finish();
      });
      this.child.on('close', finish);
    });
  }

  private progressLine(line: string, job: SandboxJob): void {
    const [word, value] = line.trim().split(' ');
    const status = Number(value);
    if (word === 'ready' && this.reached === 'setup') {
      this.reached = 'ready';
      job.onStage({ stage: 'ready' });
    } else if (word === 'compiled' && this.reached === 'ready' && Number.isInteger(status)) {
      this.reached = 'compiled';
      this.compileStatus = status;
      job.onStage({ stage: 'compiled', status });
    } else if (word === 'started' && (this.reached === 'ready' || this.reached === 'compiled')) {
      this.reached = 'started';
      job.onStage({ stage: 'started' });
    } else if (word === 'exited' && this.reached === 'started' && Number.isInteger(status)) {
      this.reached = 'exited';
      this.programStatus = status;
      job.onStage({ stage: 'exited', status });
    }
  }

  /** Queues console input; false when the program has left too much of it unread. */
  write(text: string): boolean {
    if (this.closed || this.input.writableEnded) return false;
    if (this.input.writableLength > INPUT_BACKLOG_BYTES) return false;
    this.input.write(text);
    return true;
  }

  /** Lets the program start after its compiler, once the run's group holds the program's limits. */
  proceed(): void {
    if (!this.closed && !this.gate.writableEnded) this.gate.write('go\n');
  }

  /** The program's console input as /proc names it, read from the sandbox's first process. */
  consoleInput(): string | null {
    const pid = this.child.pid;
    return this.closed || pid === undefined ? null : descriptorOf(pid, 0);
  }

  endInput(): void {
    if (!this.input.writableEnded) this.input.end();
  }

  /**
   * Ends the sandbox's process group, the namespace's first process with it: the kernel then
   * ends every other process in the namespace before that one is reaped, so `ended` settles
   * only once none is left. The group, not the tree below the sandbox: unshare killed just
   * after it forked leaves that first process behind before it can ask to die with its parent,
   * and a signal to the group reaches a process that is being forked as well.
   */
  kill(): void {
    const pid = this.child.pid;
    if (this.closed || pid === undefined) return;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Every process of it is gone already.
    }
  }
}
