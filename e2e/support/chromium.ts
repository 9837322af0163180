/*
 * Takes CHROMIUM_PATH as it stands when set, otherwise the first name `which` finds; a failed
 * lookup throws, and the next name is tried.
 */
import { execFileSync } from 'node:child_process';

/** The system's Chromium: never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('no chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
