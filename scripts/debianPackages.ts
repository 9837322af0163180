// The system programs a test run drives, installed from Debian's packages when they are missing and
// we may; otherwise the one command that installs them.
import { spawnSync } from 'node:child_process';

/** A Debian package, and how to tell whether what we need of it is there. */
export type Needed = { package: string; present(): boolean };

function run(command: string, args: string[]): boolean {
  console.log(`${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Installs the missing ones with apt-get (as root), or names the command and exits with 1. `who`
 * starts every line printed, as in "pretest: …".
 */
export function installMissing(needed: Needed[], who: string): void {
  const missing = () => needed.filter((n) => !n.present()).map((n) => n.package);
  const first = missing();
  if (first.length === 0) return;
  const install = ['install', '-y', ...first];
  if (process.getuid?.() !== 0) {
    console.error(
      `${who}: this needs ${first.join(' and ')}; install with: sudo apt-get ${install.join(' ')}`,
    );
    process.exit(1);
  }
  // A package whose service cannot be started here (no init system) may still leave its programs
  // in place, which is all the tests need: what decides is whether they are there afterwards.
  console.log(`${who}: installing ${first.join(', ')} from Debian's packages`);
  if (run('apt-get', ['update'])) run('apt-get', install);
  if (missing().length > 0) {
    console.error(`${who}: could not install ${missing().join(' and ')} with apt-get`);
    process.exit(1);
  }
}
