// `npm start`: builds the app and the phone simulator, starts the reference service and serves dist/
// on 127.0.0.1:5180. Settings: SIM_PORT (5180), PORT_8888 / PORT_8000 (the service's real ports),
// --no-build to serve what dist/ holds.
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

const server = createStaticServer(dist)
server.listen(simPort, '127.0.0.1', () => {
  const url = `http://127.0.0.1:${simPort}/sim/index.html?api8888=${port8888}&api8000=${port8000}`
  console.log(`\n  手机模拟器: ${url}\n`)
})

function stop() {
  server.close()
  if (service?.pid) service.kill('SIGTERM')
  setTimeout(() => process.exit(0), 300).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
