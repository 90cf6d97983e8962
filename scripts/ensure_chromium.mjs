// Makes sure Debian's Chromium and its Chinese font are there; installs them as root, else says what to install.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * execSync throws when a command exits with a non-zero status, which turns the status into a yes
 * or no.
 */
const has = (cmd) => {
  try {
    execSync(cmd, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
const haveChromium = !!process.env.CHROMIUM_PATH || has('which chromium')
/**
 * The pipe answers with grep's status, so a machine without fc-list counts as having no font.
 */
const haveFont = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc') || has('fc-list | grep -qi microhei')
if (!haveChromium || !haveFont) {
  // getuid does not exist on Windows; the optional call then gives undefined and the message below
  // is printed.
  if (process.getuid?.() === 0 && has('which apt-get')) {
    console.log('installing chromium and fonts-wqy-microhei ...')
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei',
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    )
  } else {
    console.error(
      'Chromium and its Chinese font are missing: install them with `apt-get install chromium fonts-wqy-microhei` (or set CHROMIUM_PATH).',
    )
    process.exit(1)
  }
}
