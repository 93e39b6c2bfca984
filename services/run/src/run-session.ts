import type { Socket } from 'socket.io';
import type { ProgramRunner, RunningProgram } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage } from './run-settings';
import { SessionLines } from './session-lines';

export interface SessionOptions {
  /** Whose session it is, for the runner's turns. */
  readonly client: string;
  /** The session is closed after this long with no program running or waiting. */
  readonly idleSeconds: number;
}

const WAITING_EVERY_MS = 2000;

/** The text of a {"code": text} payload, or null. */
function codeOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const code = (payload as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * One socket, one program at a time: "run" replaces the running program, "evaluate" feeds it a
 * line, and a lost connection ends it. A replaced program says nothing more. A session that runs
 * nothing for a while is closed, so idle ones cannot keep others out.
 */
export function serveRunSession(
  socket: Socket,
  runner: ProgramRunner,
  language: RunLanguage,
  options: SessionOptions,
): void {
  let current: RunningProgram | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const say = (output: string) => {
    if (socket.connected) socket.emit('output', { output });
  };
  const stopIdleTimer = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };
  const startIdleTimer = () => {
    stopIdleTimer();
    idleTimer = setTimeout(() => {
      say(`${SessionLines.idleClosed(options.idleSeconds)}\n`);
      socket.disconnect(true);
    }, options.idleSeconds * 1000);
  };
  startIdleTimer();

  socket.on('run', (payload: unknown) => {
    current?.stop();
    current = null;
    const code = codeOf(payload);
    if (code === null) {
      say(`${RunLines.notAProgram}\n`);
      return;
    }
    stopIdleTimer();
    let toldAt = -Infinity;
    const run = runner.start({
      language,
      code,
      client: options.client,
      onOutput: say,
      onWaiting: (ahead) => {
        // A long line moves every time a run starts; a console needs to hear of it now and then.
        if (performance.now() - toldAt < WAITING_EVERY_MS) return;
        toldAt = performance.now();
        say(`${SessionLines.waiting(ahead)}\n`);
      },
    });
    current = run;
    void run.finished.then((outcome) => {
      if (!outcome.stopped && outcome.finalLine !== '') say(`${outcome.finalLine}\n`);
      if (current === run) {
        current = null;
        startIdleTimer();
      }
    });
  });

  socket.on('evaluate', (payload: unknown) => {
    const line = codeOf(payload);
    if (line === null) {
      say(`${RunLines.notAnInput}\n`);
      return;
    }
    const refusal = current ? current.input(line) : RunLines.noProgram;
    if (refusal !== null) say(`${refusal}\n`);
  });

  socket.on('disconnect', () => {
    stopIdleTimer();
    current?.stop();
    current = null;
  });
}
