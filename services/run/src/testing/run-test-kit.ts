import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ownGroupLayout } from '../cgroup-layout';
import type { ProgramRunner, RunOutcome } from '../program-runner';
import { runSettings, type RunLanguage, type RunSettings, type RunSettingsOverrides } from '../run-settings';
import { uidHasProcesses } from '../sandbox';

const KB = 1024;
const MB = 1024 * KB;

const roots: string[] = [];

/** Removes the temporary roots made so far; for a test file's afterAll. */
export function removeTestRoots(): void {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}

function testRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumoskari-run-test-'));
  roots.push(root);
  return root;
}

/**
 * Short limits so hazards end quickly, a temporary root of its own to look into, and a small
 * id range of its own, so a test can tell whether any of its run users still has processes.
 */
export function testRunSettings(overrides: RunSettingsOverrides = {}): RunSettings {
  return runSettings({
    ...overrides,
    program: {
      wallSeconds: 4,
      cpuSeconds: 1,
      memoryBytes: 64 * MB,
      fileBytes: 64 * KB,
      processes: 32,
      ...overrides.program,
    },
    outputBytes: overrides.outputBytes ?? 64 * KB,
    outputBatchMs: overrides.outputBatchMs ?? 10,
    tempRoot: overrides.tempRoot ?? testRoot(),
    isolation: {
      uidBase: 2_100_000_000 + Math.floor(Math.random() * 40_000_000),
      uidCount: 4,
      ...overrides.isolation,
    },
  });
}

/** What a finished run left behind: folders in the temporary root, processes of its users. */
export function leftovers(settings: RunSettings): { folders: string[]; processes: boolean } {
  const { uidBase, uidCount } = settings.isolation;
  let processes = false;
  for (let uid = uidBase; uid < uidBase + uidCount; uid += 1) processes ||= uidHasProcesses(uid);
  return { folders: readdirSync(settings.tempRoot), processes };
}

/** The control groups a service with this process id made, wherever they are. */
export function groupsOfService(pid: number, cgroupRoot: string): string[] {
  const layout = ownGroupLayout(cgroupRoot);
  if (typeof layout === 'string') throw new Error(layout);
  return layout.hierarchies.flatMap((hierarchy) =>
    readdirSync(hierarchy.ownDir).filter((name) => name.startsWith(`lumoskari-run-${pid}-`)),
  );
}

export interface Finished {
  readonly output: string;
  readonly outcome: RunOutcome;
}

/** Runs a program without input and gathers its output. */
export async function runWith(runner: ProgramRunner, language: RunLanguage, code: string): Promise<Finished> {
  let output = '';
  const outcome = await runner.start({ language, code, onOutput: (text) => (output += text) }).finished;
  return { output, outcome };
}

/** The closing line as the console shows it: on a line of its own. */
export function closing(output: string, line: string): string {
  return output === '' || output.endsWith('\n') ? line : `\n${line}`;
}
