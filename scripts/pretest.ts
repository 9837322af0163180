// Before `npm test`: the system programs the tests drive, installed from Debian's packages when
// they are missing and we may; otherwise the one command that installs them.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { findPostgresBin } from '../server/src/testing/postgresCluster.ts';

const hasChromium = () => {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
};

function missingPackages(): string[] {
  return [...(hasChromium() ? [] : ['chromium']), ...(findPostgresBin() ? [] : ['postgresql'])];
}

function run(command: string, args: string[]): boolean {
  console.log(`pretest: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const missing = missingPackages();
if (missing.length > 0) {
  const install = ['install', '-y', ...missing];
  if (process.getuid?.() !== 0) {
    console.error(
      `pretest: the tests need ${missing.join(' and ')}; install with: sudo apt-get ${install.join(' ')}`,
    );
    process.exit(1);
  }
  // A package whose service cannot be started here (no init system) may still leave its programs
  // in place, which is all the tests need: what decides is whether they are there afterwards.
  if (run('apt-get', ['update'])) run('apt-get', install);
  if (missingPackages().length > 0) {
    console.error(`pretest: could not install ${missing.join(' and ')} with apt-get`);
    process.exit(1);
  }
}
