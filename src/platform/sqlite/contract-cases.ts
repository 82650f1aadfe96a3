import type { ContractCase } from './contract-case';
import { listCases } from './contract-cases-lists';
import { openCases } from './contract-cases-open';
import { statementCases } from './contract-cases-statements';
import type { DatabaseFactory } from './database';

export type { ContractCase } from './contract-case';

/** The behaviour every driver under the database factory must show; run on Node and in the browser. */
export const databaseContractCases: readonly ContractCase[] = [...openCases, ...statementCases, ...listCases];

export interface ContractResults {
  passed: string[];
  failed: { name: string; error: string }[];
}

/**
 * Runs every case on one factory, one after another, with file names under `prefix`; each case's
 * files are deleted afterwards so repeated runs start clean.
 */
export async function runContractCases(factory: DatabaseFactory, prefix: string): Promise<ContractResults> {
  const results: ContractResults = { passed: [], failed: [] };
  for (const [index, contractCase] of databaseContractCases.entries()) {
    const files = new Set<string>();
    const file = (label: string) => {
      const name = `${prefix}-${index}-${label}.db`;
      files.add(name);
      return name;
    };
    try {
      await contractCase.run(factory, file);
      results.passed.push(contractCase.name);
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      results.failed.push({ name: contractCase.name, error: message });
    }
    for (const name of files) {
      try {
        await factory.deleteDatabase(name);
      } catch (error) {
        results.failed.push({ name: `${contractCase.name} (cleanup)`, error: String(error) });
      }
    }
  }
  return results;
}
