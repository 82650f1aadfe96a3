import { RegistryToken } from '../../../framework';
import type { DatabaseFactory } from '../../../platform/sqlite/database';

/** The registry key of the SQLite database factory that start-up hands to every provider. */
export const DatabaseFactoryKey = new RegistryToken<DatabaseFactory>('DatabaseFactory');
