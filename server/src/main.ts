// `npm run server`: starts the service (production mode unless DEV=1); `npm run server -- --reset` starts afresh;
// `npm run server -- --backup FILE` copies the database (also while a service runs on it) and exits.
import path from 'node:path'
import { createServer } from './app.ts'
import { loadConfig } from './config.ts'
import { removeDbFiles } from './db.ts'
import { backupDatabase } from './storage.ts'

const args = process.argv.slice(2)
let cfg
try {
  cfg = loadConfig()
} catch (e) {
  console.error(`reference service not started: ${(e as Error).message}`)
  process.exit(1)
}
const backupAt = args.indexOf('--backup')
if (backupAt >= 0) {
  const dest = args[backupAt + 1]
  if (!dest || dest.startsWith('--')) {
    console.error('usage: npm run server -- --backup FILE')
    process.exit(2)
  }
  try {
    const { pages } = await backupDatabase(cfg.dbFile, path.resolve(dest))
    console.log(`database ${cfg.dbFile} copied to ${path.resolve(dest)} (${pages} pages, integrity ok)`)
    process.exit(0)
  } catch (e) {
    console.error(`backup failed: ${(e as Error).message}`)
    process.exit(1)
  }
}

// the first line says the mode, so that nobody runs the development helpers without knowing it
console.log(
  cfg.dev
    ? 'reference service: DEVELOPMENT mode (DEV=1): /__dev helpers read SMS codes and pay orders; loopback only'
    : 'reference service: production mode (development helpers off; DEV=1 turns them on, on loopback only)',
)
if (args.includes('--reset')) {
  removeDbFiles(cfg.dbFile)
  console.log(`数据库已重置: ${cfg.dbFile}`)
}

// request lines are printed in development (or with LOG_REQUESTS=1); notes always
const logRequests = (process.env.LOG_REQUESTS ?? (cfg.dev ? '1' : '0')) === '1'
let service
try {
  service = createServer({ logSink: (line) => console.log(line), logRequests })
} catch (e) {
  console.error(`reference service not started: ${(e as Error).message}`)
  process.exit(1)
}
const { port8888, port8000 } = await service.listen()
console.log(`  database ${cfg.dbFile}`)
console.log(`  port 8888: http://${cfg.host}:${port8888}/`)
console.log(`  port 8000: http://${cfg.host}:${port8000}/`)
if (service.cfg.dev) console.log(`  dev helpers: http://${cfg.host}:${port8888}/__dev/sms/last, /__dev/requests`)

let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    service.close().then(() => process.exit(0))
  })
}
