/** A class used as a registry key; abstract classes are allowed. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

/**
 * A key for a type that has no class at run time (an interface such as a database factory):
 * `export const DatabaseFactoryKey = new RegistryToken<DatabaseFactory>('DatabaseFactory')`.
 */
export class RegistryToken<T> {
  // Ties the token to its type; never set.
  declare readonly _type?: T;

  constructor(readonly name: string) {}
}

export type RegistryKey<T> = ClassKey<T> | RegistryToken<T>;

export function keyName(key: RegistryKey<unknown>, tag?: string): string {
  const name = key instanceof RegistryToken ? key.name : key.name || 'anonymous class';
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}
