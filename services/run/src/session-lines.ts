/** What a session is told about its place in line and its end; the console shows them as they stand. */
export const SessionLines = {
  waiting: (ahead: number) =>
    ahead === 0
      ? 'Waiting for a turn to run: this program is next.'
      : `Waiting for a turn to run: ${ahead} program${ahead === 1 ? ' is' : 's are'} ahead of this one.`,
  queueFull: 'The program was not run: too many programs are waiting already. Try again in a moment.',
  idleClosed: (seconds: number) =>
    `The session was closed: no program ran for ${seconds} second${seconds === 1 ? '' : 's'}.`,
} as const;
