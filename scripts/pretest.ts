// Before `npm test`: the system programs the tests drive, installed from Debian's packages when
// they are missing and we may; otherwise the one command that installs them.
import { chromiumPath } from '../e2e/support/chromium.ts';
import { findPostgresBin } from '../server/src/testing/postgresCluster.ts';
import { installMissing } from './debianPackages.ts';

const hasChromium = () => {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
};

installMissing(
  [
    { package: 'chromium', present: hasChromium },
    { package: 'postgresql', present: () => findPostgresBin() !== undefined },
  ],
  'pretest',
);
