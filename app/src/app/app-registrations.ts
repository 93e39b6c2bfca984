import { EMPTY } from 'rxjs';
import type { Container } from '../di/container';
import { AuthRepositoryBase, PlaceholderAuthRepository } from '../features/auth/auth-repository';
import { CourseRepositoryBase, PlaceholderCourseRepository } from '../features/course/course-repository';
import { LogRepository } from '../features/log-file/log-repository';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { LogRepositoryBase } from '../models/log-repository-base';
import { WebLogFileStore } from '../platform/log-file/log-file-store-web';

const silentAnalytics: AnalyticsManagerBase = {
  initialize: async () => undefined,
  registerForPush: async () => undefined,
  logEvent: async () => undefined,
  setUser: async () => undefined,
  setUserProperty: async () => undefined,
  isLoggedIn: async () => undefined,
  logCampaignDetails: async () => undefined,
  optOut: async () => undefined,
  reset: async () => undefined,
  payloadStream: EMPTY,
};

/**
 * The services that start-up needs and that the capabilities register: until a capability has
 * landed, its place is held by a stand-in that does nothing harmful.
 */
export function registerStartUpServices(injector: Container): void {
  if (!injector.isRegistered(LogRepositoryBase)) {
    injector.registerSingleton(LogRepositoryBase, () => new LogRepository('log.log', new WebLogFileStore()));
  }
  if (!injector.isRegistered(AnalyticsManagerBase)) {
    injector.registerSingleton(AnalyticsManagerBase, () => silentAnalytics);
  }
  if (!injector.isRegistered(CourseRepositoryBase)) {
    injector.registerSingleton(CourseRepositoryBase, () => new PlaceholderCourseRepository());
  }
  if (!injector.isRegistered(AuthRepositoryBase)) {
    injector.registerSingleton(AuthRepositoryBase, () => new PlaceholderAuthRepository());
  }
}
