import type { Container } from '../di/container';
import { AuthRepositoryBase, PlaceholderAuthRepository } from '../features/auth/auth-repository';
import { LogRepository } from '../features/log-file/log-repository';
import { LogRepositoryBase } from '../models/log-repository-base';
import { WebLogFileStore } from '../platform/log-file/log-file-store-web';

/**
 * The services that start-up needs and that the capabilities register: until a capability has
 * landed, its place is held by a stand-in that does nothing harmful.
 */
export function registerStartUpServices(injector: Container): void {
  if (!injector.isRegistered(LogRepositoryBase)) {
    injector.registerSingleton(LogRepositoryBase, () => new LogRepository('log.log', new WebLogFileStore()));
  }
  if (!injector.isRegistered(AuthRepositoryBase)) {
    injector.registerSingleton(AuthRepositoryBase, () => new PlaceholderAuthRepository());
  }
}
