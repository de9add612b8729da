/** A typed key for a port: interfaces do not exist at run time, so a port is registered under one of these. */
export interface Token<T> {
  readonly name: string;
  /** Never set; carries the registered type. */
  readonly _type?: T;
}

export function createToken<T>(name: string): Token<T> {
  const token: Token<T> = { name };
  return Object.freeze(token);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature serves as a key
export type Constructor<T> = abstract new (...args: any[]) => T;

/** What the container registers under: a class stands for itself, a port for its token. */
export type Key<T> = Token<T> | Constructor<T>;

export function keyName(key: Key<unknown>): string {
  return key.name === "" ? "(anonymous)" : key.name;
}
