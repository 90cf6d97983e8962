// Checks the Node version, then installs the npm packages from the lock file when they are missing or older than it.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

// package.json "engines" states the oldest Node the project runs on (">=20.19"); npm only warns about it
const wanted = /(\d+)\.(\d+)/.exec(JSON.parse(readFileSync('package.json', 'utf8')).engines.node)
const [major, minor] = process.versions.node.split('.').map(Number)
if (major < Number(wanted[1]) || (major === Number(wanted[1]) && minor < Number(wanted[2]))) {
  console.error(`This project needs Node ${wanted[1]}.${wanted[2]} or later; this is Node ${process.versions.node}.`)
  process.exit(1)
}

const lock = 'package-lock.json'
const stamp = 'node_modules/.package-lock.json'
if (!existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs) {
  console.log('installing npm packages from the lock file ...')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
