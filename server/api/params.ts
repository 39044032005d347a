/** Request parameters from the form body and the query string, keys in arrival order. */
export class Params {
  constructor(
    readonly query: ReadonlyArray<readonly [string, string]>,
    readonly body: ReadonlyArray<readonly [string, string]>,
  ) {}

  /** The value sent under `key`, from the body before the query string; empty text when absent. */
  get(key: string): string {
    return this.find(this.body, key) ?? this.find(this.query, key) ?? '';
  }

  has(key: string): boolean {
    return this.find(this.body, key) !== undefined || this.find(this.query, key) !== undefined;
  }

  /** Every value sent under `key` (for array keys such as `mprid[]`). */
  all(key: string): string[] {
    return [...this.body, ...this.query].filter(([name]) => name === key).map(([, value]) => value);
  }

  /** Pairs of the body whose keys begin with `prefix`, in arrival order. */
  withPrefix(prefix: string): Array<readonly [string, string]> {
    return this.body.filter(([name]) => name.startsWith(prefix));
  }

  private find(pairs: ReadonlyArray<readonly [string, string]>, key: string): string | undefined {
    return pairs.find(([name]) => name === key)?.[1];
  }
}

export function parseForm(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)];
}
