import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { switchedBuild } from './builds.ts';
import { createTempFolder } from './testing/databases.ts';

let temp: ReturnType<typeof createTempFolder>;
afterEach(() => temp.remove());

const version = (text: string) => async (folder: string) => {
  mkdirSync(folder);
  writeFileSync(join(folder, 'index.html'), text);
};
const served = (dist: string) => readFileSync(join(dist, 'app', 'index.html'), 'utf8');

it('switches to a build only when it is whole, keeping the one before for the nodes still on it', async () => {
  temp = createTempFolder();
  const dist = join(temp.folder, 'dist');
  // As a release before switched builds left it: a plain folder.
  mkdirSync(join(dist, 'app'), { recursive: true });
  writeFileSync(join(dist, 'app', 'index.html'), 'v0');

  await switchedBuild('app', version('v1'), dist);
  expect(served(dist)).toBe('v1');
  // Resolves the link to the folder behind it, so this path still means v1 after the link moves
  // on.
  const nodeOnV1 = realpathSync(join(dist, 'app'));

  await expect(
    switchedBuild(
      'app',
      async (folder) => {
        // Leaves a folder with a file in it before failing, so there is something half built to
        // clean up.
        await version('half')(folder);
        throw new Error('the build failed');
      },
      dist,
    ),
  ).rejects.toThrow('the build failed');
  expect(served(dist)).toBe('v1');

  // The link pointed at v1, so v1 is kept, while the v0 folder, renamed to `app-earlier`, goes.
  await switchedBuild('app', version('v2'), dist);
  expect(served(dist)).toBe('v2');
  expect(readFileSync(join(nodeOnV1, 'index.html'), 'utf8')).toBe('v1');

  await switchedBuild('app', version('v3'), dist);
  expect(served(dist)).toBe('v3');
  expect(existsSync(nodeOnV1)).toBe(false);
  // The link, the newest build and the one before; nothing half built.
  expect(readdirSync(dist).length).toBe(3);
});
