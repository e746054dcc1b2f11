// Per-service state that route modules reach by the database (several services may run in one process).
import type { Database } from 'better-sqlite3'
import type { Config } from './config.ts'
import type { RequestLog } from './log.ts'
import type { DevSmsBox } from './sms.ts'

export interface Service {
  cfg: Config
  db: Database
  log: RequestLog
  devSms: DevSmsBox
  listen(): Promise<{ port8888: number; port8000: number }>
  close(): Promise<void>
}

const services = new WeakMap<Database, Service>()

export function registerService(s: Service): void {
  services.set(s.db, s)
}

export function serviceOf(db: Database): Service {
  const s = services.get(db)
  if (!s) throw new Error('no service for this database')
  return s
}
