// `npm start`: builds the app and the phone simulator, starts the reference service and serves dist/
// on 127.0.0.1:5180. Settings: SIM_PORT (5180), PORT_8888 / PORT_8000 (the service's real ports),
// --no-build to serve what dist/ holds. Stopping `npm start` (Ctrl+C, or its pid) stops the service too.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createStaticServer } from '../sim/static-server.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = resolve(root, 'dist')
const simPort = Number(process.env.SIM_PORT || 5180)
const port8888 = Number(process.env.PORT_8888 || 8888)
const port8000 = Number(process.env.PORT_8000 || 8000)

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!existsSync(resolve(dist, 'sim', 'index.html'))) {
  console.error('dist/sim/index.html is missing: run `npm run build` first')
  process.exit(1)
}

let service = null
const serviceMain = resolve(root, 'server', 'src', 'main.ts')
if (existsSync(serviceMain)) {
  service = spawn(process.execPath, ['--import', 'tsx', serviceMain], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT_8888: String(port8888),
      PORT_8000: String(port8000),
      DEV: process.env.DEV ?? '1',
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://127.0.0.1:${simPort},http://localhost:${simPort}`,
    },
  })
  service.on('exit', (code) => {
    if (code) console.error(`reference service stopped (exit ${code})`)
    service = null
  })
} else {
  console.log('server/ is not there yet: the simulator runs without the reference service')
}

/** Resolves once the service answers on its 8888 port (any answer), or after `ms` without one. */
async function serviceReady(ms) {
  const end = Date.now() + ms
  while (service && Date.now() < end) {
    try {
      await fetch(`http://127.0.0.1:${port8888}/`, { signal: AbortSignal.timeout(1000) })
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  return false
}

const server = createStaticServer(dist)
server.on('error', (e) => {
  console.error(`the simulator cannot listen on 127.0.0.1:${simPort}: ${e.message} (set SIM_PORT)`)
  stop(1)
})
server.listen(simPort, '127.0.0.1', async () => {
  const url = `http://127.0.0.1:${simPort}/sim/index.html?api8888=${port8888}&api8000=${port8000}`
  if (service && !(await serviceReady(20_000))) console.error('the reference service does not answer yet')
  console.log(`\n  手机模拟器: ${url}\n`)
})

function stop(code = 0) {
  process.exitCode = code
  server.close()
  if (service?.pid) service.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300).unref()
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())
// npm does not pass a SIGTERM on to this script: when the `npm start` that ran it is gone, stop too.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop(), 1000).unref()
