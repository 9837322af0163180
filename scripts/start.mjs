// `npm start`: runs the server from its bundle, bundling it first when a source changed since.
// Plain JavaScript run by node itself, so that a start loads no TypeScript loader; the loader is
// taken only to build the bundle.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUNDLE = new URL('../dist/server/start.js', import.meta.url);
const INPUTS = new URL('../dist/server/inputs.json', import.meta.url);

function bundleIsCurrent() {
  try {
    const { startedAt, inputs } = JSON.parse(readFileSync(INPUTS, 'utf8'));
    return inputs.every((input) => statSync(new URL(input, pathToFileURL(ROOT))).mtimeMs < startedAt);
  } catch {
    return false;
  }
}

// Stacks in the logs name the sources, not the bundle's lines.
process.setSourceMapsEnabled(true);
try {
  if (!bundleIsCurrent()) {
    const { tsImport } = await import('tsx/esm/api');
    const { buildServerBundle } = await tsImport('../server/src/serverBundle.ts', import.meta.url);
    await buildServerBundle();
  }
  const { runMarketplace } = await import(BUNDLE.href);
  await runMarketplace();
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exit(1);
}
