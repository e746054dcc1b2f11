import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'

export function seed(_db: Database, _cfg: Config): void {}
