import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'server.pid';

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another account.
    return (e as { code?: string }).code === 'EPERM';
  }
};

/**
 * Claims the data folder for this process, so that no second server works on the same database
 * (their live queries would miss each other's writes). A claim left by a process that ended is taken over.
 * Returns the release.
 */
export function claimDataFolder(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
      const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
      if (Number.isSafeInteger(pid) && pid > 0 && isRunning(pid))
        throw new Error(`the data folder ${dataDir} is in use by the server of process ${pid}`);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`the data folder ${dataDir} could not be claimed`);
}
