import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import metaUrl from '@chialab/esbuild-plugin-meta-url';
import { build } from 'esbuild';
import { switchedBuild } from './builds.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Bundles the server with esbuild into `dist/server/start.js`: our code in one file, the npm packages
 * left to be loaded from node_modules, the files it reads by address copied beside it, so that a
 * start needs no TypeScript loader. `inputs.json` beside it lists the sources it was made of and
 * when, for `scripts/start.mjs` to build again when one changed.
 */
export async function buildServerBundle(): Promise<void> {
  await switchedBuild('server', async (folder) => {
    const startedAt = Date.now();
    const result = await build({
      entryPoints: [path.join(ROOT, 'server', 'src', 'start.ts')],
      absWorkingDir: ROOT,
      outdir: folder,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      assetNames: 'files/[name]-[hash]',
      plugins: [metaUrl()],
      metafile: true,
      logLevel: 'warning',
    });
    const inputs = Object.keys(result.metafile.inputs);
    writeFileSync(path.join(folder, 'inputs.json'), JSON.stringify({ startedAt, inputs }));
  });
}
