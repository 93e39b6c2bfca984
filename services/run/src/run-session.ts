import type { Socket } from 'socket.io';
import type { ProgramRunner, RunningProgram } from './program-runner';
import { RunLines } from './run-lines';
import type { RunLanguage } from './run-settings';

/** The text of a {"code": text} payload, or null. */
function codeOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const code = (payload as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * One socket, one program at a time: "run" replaces the running program, "evaluate" feeds it a
 * line, and a lost connection ends it. A replaced program says nothing more.
 */
export function serveRunSession(socket: Socket, runner: ProgramRunner, language: RunLanguage): void {
  let current: RunningProgram | null = null;
  const say = (output: string) => {
    if (socket.connected) socket.emit('output', { output });
  };

  socket.on('run', (payload: unknown) => {
    current?.stop();
    current = null;
    const code = codeOf(payload);
    if (code === null) {
      say(`${RunLines.notAProgram}\n`);
      return;
    }
    const run = runner.start({ language, code, onOutput: say });
    current = run;
    void run.finished.then((outcome) => {
      if (!outcome.stopped && outcome.finalLine !== '') say(`${outcome.finalLine}\n`);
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
    current?.stop();
    current = null;
  });
}
