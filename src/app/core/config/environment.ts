/** The three compiled-in environments, in their fixed order. */
export const Environment = {
  development: 'development',
  staging: 'staging',
  production: 'production',
} as const;

export type Environment = (typeof Environment)[keyof typeof Environment];

export const ENVIRONMENTS: readonly Environment[] = [
  Environment.development,
  Environment.staging,
  Environment.production,
];

/** The environment whose name is exactly `text` (case-sensitive), else null. */
export function parseEnvironment(text: string): Environment | null {
  return (ENVIRONMENTS as readonly string[]).includes(text) ? (text as Environment) : null;
}

/** The text form of an environment, e.g. "Environment.staging". */
export function environmentText(environment: Environment): string {
  return `Environment.${environment}`;
}
