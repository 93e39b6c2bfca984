import { ProgramRunner } from '@lumoskari/run-service/program-runner';
import { runSettingsFromEnv } from '@lumoskari/run-service/run-settings';
import { RunJudge } from './run-judge';
import { createRouter, startWebService } from './server';
import { refusingStart, webStartSettingsFrom } from './start-settings';
import { StandInStore } from './store/standin-store';

// A setting or a data file that cannot be used ends the start with one line saying which.
const { runner, service, store } = await refusingStart('web stand-in', async () => {
  const { port, dataFile } = webStartSettingsFrom(process.env);
  // Accounts and learners' rows outlive a restart; the content is seeded again from the fixtures each time.
  const store = await StandInStore.open({ dataFile });
  // Challenge runs are judged here, in the run service's sandbox and under its limits; its runner
  // takes learners in turn, as the run stand-in's takes its clients (`npm start` shares that one).
  const runner = new ProgramRunner(runSettingsFromEnv(process.env));
  const judge = new RunJudge(runner);
  const service = await startWebService(createRouter({ store, judge: () => judge }), {
    port,
    // Method, path and status only: bodies, queries and headers may carry passwords, codes or tokens.
    onRequest: (request, reply) => process.stdout.write(`${request.method} ${request.path} ${reply.status}\n`),
  });
  return { runner, service, store };
});
// Stopping ends the judge's runs and removes their folders and control groups before the process goes.
const stop = () =>
  void runner
    .close()
    .then(() => service.close())
    .then(() => store.close())
    .finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// Only now: whoever reads this line may stop the service at once, and the stop must be a clean one.
process.stdout.write(`web stand-in listening on ${service.url}\n`);
