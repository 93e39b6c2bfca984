import type { Container } from '../di/container';
import { LogRepository } from '../features/log-file/log-repository';
import { LogRepositoryBase } from '../models/log-repository-base';
import { WebLogFileStore } from '../platform/log-file/log-file-store-web';

/** The services that start-up needs and that no capability registers yet. */
export function registerStartUpServices(injector: Container): void {
  if (!injector.isRegistered(LogRepositoryBase)) {
    injector.registerSingleton(LogRepositoryBase, () => new LogRepository('log.log', new WebLogFileStore()));
  }
}
