import { describe, expect, it } from 'vitest';
import { GlobalLogStream, setCurrentLogStream, type LogEvent } from '../log/log-stream';
import { handleUncaughtError, loadReporter } from './uncaught-error';

describe('handleUncaughtError', () => {
  it('logs each error at once and reports them in order, in the same task once the reporter is here', async () => {
    const stream = new GlobalLogStream();
    const seen: LogEvent[] = [];
    stream.events.subscribe((event) => seen.push(event));
    setCurrentLogStream(stream);
    const reported = () =>
      seen.flatMap((event) =>
        event.kind === 'line' && event.text.startsWith('Caught error: ') ? [event.text] : [],
      );

    handleUncaughtError(new Error('one'), null);
    handleUncaughtError(new Error('two'), null);
    expect(seen.filter((event) => event.kind === 'error')).toHaveLength(2);

    await loadReporter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported()).toEqual(['Caught error: Error: one', 'Caught error: Error: two']);

    handleUncaughtError(new Error('three'), null);
    expect(reported().at(-1)).toBe('Caught error: Error: three');
  });
});
