import { NodeSqlEngineFactory } from './node-database';
import { OfflineDbProvider } from '../offline-db-provider';

/** An opener on a fresh in-memory file (or the given factory's files), for tests and the stand-ins. */
export function nodeDbProvider(
  factory: NodeSqlEngineFactory = new NodeSqlEngineFactory(),
): OfflineDbProvider {
  return new OfflineDbProvider(factory);
}
