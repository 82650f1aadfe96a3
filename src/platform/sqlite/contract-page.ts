import { createBrowserDatabaseFactory } from './browser-database-factory';
import { runContractCases, type ContractResults } from './contract-cases';

/** Runs the database contract on the browser's SQLite worker, with file names unique to this run. */
export function runContractInBrowser(): Promise<ContractResults> {
  const prefix = `contract-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return runContractCases(createBrowserDatabaseFactory(), prefix);
}
