// Makes sure a Chromium is there for the browser tests. The tests never download a browser:
// on Debian as root, the distribution's package is installed; elsewhere the user is told.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  if (root) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package.');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  if (!findChromium()) {
    console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
