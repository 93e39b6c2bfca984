/*
 * Pins down how run settings come about: the defaults, partial overrides passed as an object, and
 * operator variables passed as text. The cases build settings and look at the values, without
 * starting a run. Refusals are checked through both ways in, so a bad value has to fail while the
 * settings are built.
 */
import { describe, expect, it } from 'vitest';
import { availableParallelism } from 'node:os';
import { defaultRunSettings, runSettings, runSettingsFromEnv } from './run-settings';

describe('run settings', () => {
  it('holds the documented defaults', () => {
    const { program, outputBytes, codeBytes, inputLineBytes, maxRuns, isolation } = defaultRunSettings;
    // `toEqual` compares the whole object, so a limit added to the defaults has to be added here
    // too.
    expect(program).toEqual({
      wallSeconds: 30,
      inputWaitSeconds: 300,
      cpuSeconds: 5,
      memoryBytes: 256 * 1024 * 1024,
      fileBytes: 1024 * 1024,
      processes: 64,
    });
    expect({ outputBytes, codeBytes, inputLineBytes, maxRuns }).toEqual({
      outputBytes: 1024 * 1024,
      codeBytes: 256 * 1024,
      inputLineBytes: 64 * 1024,
      maxRuns: 4,
    });
    expect(defaultRunSettings.clients).toEqual({
      sessionsPerClient: 8,
      sessions: 256,
      idleSeconds: 300,
      runsPerClient: 2,
      queuedRuns: 128,
    });
    expect(isolation).toMatchObject({ scratchInodes: 4096, cgroupRoot: '/sys/fs/cgroup' });
  });

  it("shares the machine's cores among the runs at once, at least one each", () => {
    // Read from the machine, as the derived share differs from one host to another.
    const cores = availableParallelism();
    // Eight cores for two runs give 4 each; a single core would give 0.5, which is raised to 1.
    // The comparison leaves room for rounding in the second decimal.
    expect(runSettings({ maxRuns: 2 }).runCores).toBeCloseTo(Math.max(1, cores / 2), 2);
    // Four runs per core would leave a quarter of a core each, so the lower bound of 1 applies.
    expect(runSettings({ maxRuns: cores * 4 }).runCores).toBe(1);
    // That bound holds for the derived share only: a value set outright may be below 1.
    expect(runSettings({ maxRuns: 2, runCores: 0.5 }).runCores).toBe(0.5);
    expect(runSettingsFromEnv({ LUMOSKARI_RUN_CORES: '1.5' }).runCores).toBe(1.5);
  });

  it('reads the operator variables in their units, over the defaults', () => {
    const settings = runSettingsFromEnv({
      LUMOSKARI_RUN_WALL_SECONDS: '10',
      LUMOSKARI_RUN_INPUT_WAIT_SECONDS: '120',
      LUMOSKARI_RUN_MEMORY_MB: '128',
      LUMOSKARI_RUN_OUTPUT_KB: '512',
      LUMOSKARI_RUN_PYTHON3: '/opt/python/bin/python3',
      LUMOSKARI_RUN_SESSIONS_PER_CLIENT: '3',
      LUMOSKARI_RUN_IDLE_SECONDS: '60',
      LUMOSKARI_RUN_SCRATCH_FILES: '512',
    });
    expect(settings.isolation.scratchInodes).toBe(512);
    // `cpuSeconds` has no variable above, so its 5 shows that setting some limits of a group keeps
    // the defaults of the others. Memory is given in MB and held in bytes.
    expect(settings.program).toMatchObject({
      wallSeconds: 10,
      inputWaitSeconds: 120,
      cpuSeconds: 5,
      memoryBytes: 128 * 1024 * 1024,
    });
    expect(settings.outputBytes).toBe(512 * 1024);
    // Replacing one tool's path likewise leaves the other tools at theirs.
    expect(settings.tools).toMatchObject({ python3: '/opt/python/bin/python3', javac: '/usr/bin/javac' });
    expect(settings.clients).toMatchObject({ sessionsPerClient: 3, idleSeconds: 60, sessions: 256 });
  });

  // Each case is a function, so that the error is thrown inside `expect` and not while the table
  // is built. "5s" has to be refused as a whole, although `parseFloat` would read it as 5.
  it.each([
    ['a limit that is no number', () => runSettingsFromEnv({ LUMOSKARI_RUN_CPU_SECONDS: '5s' })],
    ['a zero limit', () => runSettings({ program: { cpuSeconds: 0 } })],
    ['a relative tool path', () => runSettings({ tools: { gcc: 'gcc' } })],
    ['a path over two lines', () => runSettings({ isolation: { hiddenPaths: ['/srv\n/usr'] } })],
    ['no session at all per client', () => runSettingsFromEnv({ LUMOSKARI_RUN_SESSIONS_PER_CLIENT: '0' })],
    ['fewer run users than runs at once', () => runSettings({ maxRuns: 8, isolation: { uidCount: 4 } })],
    ['no cores for a run', () => runSettings({ runCores: 0 })],
    ['cores that are no number', () => runSettingsFromEnv({ LUMOSKARI_RUN_CORES: 'two' })],
    ['scratch folders of a few files', () => runSettings({ isolation: { scratchInodes: 8 } })],
  ])('refuses %s', (_case, make) => {
    // The message must open with the setting or variable wording, so an unrelated error, such as a
    // TypeError on the way, does not pass for a refusal.
    expect(make).toThrow(/^(The run setting|LUMOSKARI_RUN_)/);
  });
});
