// Installs the npm packages from the lock file when they are missing or older than it.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = 'package-lock.json'
const stamp = 'node_modules/.package-lock.json'
if (!existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs) {
  console.log('installing npm packages from the lock file ...')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
