import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = path.join(ROOT, 'dist');
const APP_SOURCES = path.join(ROOT, 'app');
/** What a node serves: a link to the newest whole build of the application. */
export const BUILT_APP = path.join(DIST, 'app');

/**
 * Builds into a folder of its own, renames it into place when whole, and only then moves the link
 * `dist/<name>` to it: a node that started on the build before keeps serving it while the others
 * upgrade one after another. That build is kept; older ones are removed.
 */
export async function switchedBuild(
  name: 'app' | 'server',
  build: (folder: string) => Promise<void>,
  dist = DIST,
): Promise<void> {
  mkdirSync(dist, { recursive: true });
  const stamp = `${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;
  const building = path.join(dist, `.building-${name}-${stamp}`);
  const done = path.join(dist, `${name}-${stamp}`);
  try {
    await build(building);
  } catch (e) {
    rmSync(building, { recursive: true, force: true });
    throw e;
  }
  renameSync(building, done);
  const link = path.join(dist, name);
  const previous = currentTarget(link);
  // A folder of a release before builds were switched becomes one of the kept builds.
  if (previous === null && existsSync(link)) renameSync(link, path.join(dist, `${name}-earlier`));
  const next = path.join(dist, `.${name}-link-${stamp}`);
  symlinkSync(path.basename(done), next);
  renameSync(next, link);
  const keep = new Set([path.basename(done), previous ?? `${name}-earlier`]);
  for (const entry of readdirSync(dist)) {
    if (entry.startsWith(`${name}-`) && !keep.has(entry))
      rmSync(path.join(dist, entry), { recursive: true, force: true });
  }
}

/** The build a link points at (its folder name), or null when it is no link. */
function currentTarget(link: string): string | null {
  try {
    return readlinkSync(link);
  } catch {
    return null;
  }
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Builds the application with Vite when `dist/app` is missing or older than a file under `app/`. */
export async function buildAppIfStale(): Promise<void> {
  const index = path.join(BUILT_APP, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newestChange(APP_SOURCES)) return;
  await buildApp();
}

/** Builds the application with Vite into a new folder and switches `dist/app` to it. */
export async function buildApp(): Promise<void> {
  await switchedBuild('app', async (folder) => {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', folder], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0)
      throw new Error(`the application build failed (exit code ${build.status ?? build.signal})`);
  });
}
