/** Preferences shared by every page, kept in the host's storage under a prefix. */
export const PREFS_PREFIX = 'sim.prefs.'

export class PrefStore {
  constructor(
    private storage: Storage,
    private prefix = PREFS_PREFIX,
  ) {}

  get(key: string): string | undefined {
    const v = this.storage.getItem(this.prefix + key)
    // Only null means missing; a truthiness test here would lose stored empty texts.
    return v === null ? undefined : v
  }

  set(key: string, value: unknown): void {
    // Texts are stored bare, without JSON quotes, and `get` never parses: 1 and '1' both read back
    // as '1'.
    this.storage.setItem(this.prefix + key, typeof value === 'string' ? value : JSON.stringify(value))
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key)
  }

  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length))
    }
    return out
  }

  clear(): void {
    // `keys()` returns a finished list, so removing entries cannot shift the storage indexes still
    // being walked.
    for (const k of this.keys()) this.storage.removeItem(this.prefix + k)
  }
}
