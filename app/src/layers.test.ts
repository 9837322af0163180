/*
 * Proves the import layering by running the real linter on throwaway source files. Each probe is
 * written into the folder under test, since what is refused depends on where the importing file
 * lies. The lint report is then reduced to line numbers, which the test compares with the imports
 * it listed. The probes remain on disk until the whole test file has finished.
 */
import { execFile } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, test } from 'vitest';

const run = promisify(execFile);
/**
 * Two levels above this folder, so folders are named from `app/src` and the linter runs from
 * there.
 */
const root = join(import.meta.dirname, '../..');
const written: string[] = [];
afterAll(() => Promise.all(written.map((file) => rm(file, { force: true }))));

/** The lines of `imports`, placed in a file of `folder`, that the lint run refuses. */
async function refusedLines(folder: string, imports: string[]): Promise<number[]> {
  // The process id keeps two test runs apart; within one run each folder is probed once, so the
  // parallel calls don't share a file.
  const file = join(root, folder, `layerProbe${process.pid}.ts`);
  // Noted before the write, so a probe left by a failed run is still removed; `force` accepts one
  // that never came to be.
  written.push(file);
  // One import per line makes the line number the 1-based position in `imports`.
  await writeFile(file, imports.map((from) => `import '${from}';\n`).join(''));
  // A lint run that finds errors exits non-zero and rejects, but the rejection carries the same
  // `stdout` with the report.
  const lint = await run('npx', ['biome', 'lint', '--reporter=json', file], { cwd: root }).catch(
    (e: { stdout: string }) => e,
  );
  const report = JSON.parse(lint.stdout) as {
    diagnostics: { category: string; location: { start: { line: number } } }[];
  };
  // Other rules may also object to the probe, so only the import restriction counts.
  return report.diagnostics
    .filter((d) => d.category === 'lint/style/noRestrictedImports')
    .map((d) => d.location.start.line);
}

test('the lint run refuses an import from a lower layer into a higher one and lets the downward ones be', async () => {
  const [theme, model, kitModel, control, kitControl] = await Promise.all([
    refusedLines('app/src/ui/theme', [
      '../../model/mainModel.ts',
      '../../kit/ui/button/Ink.tsx',
      '../main/OnMainScreen.tsx',
      '../strings/strings.ts',
      './color.ts',
    ]),
    refusedLines('app/src/model', [
      '../ui/main/OnMainScreen.tsx',
      '../controls/buttons/button1a.tsx',
      '../kit/ui/dialogs/messages.ts',
      '../ui/strings/strings.ts',
      '../ui/theme/appTheme.ts',
      '../platform/store.ts',
    ]),
    refusedLines('app/src/kit/model', [
      '../ui/dialogs/messages.ts',
      '../../ui/bookings/BookingScreen.tsx',
      './orderData.ts',
    ]),
    refusedLines('app/src/controls/cards', [
      '../../ui/main/OnMainScreen.tsx',
      '../../app/QuorviApp.tsx',
      '../../ui/hooks/useModel.tsx',
      '../../ui/navigation/Navigator.tsx',
      '../../ui/connection/useOffline.ts',
      '../../kit/ui/button/Ink.tsx',
      '../../kit/ui/context/useModel.tsx',
      '../../kit/model/orderData.ts',
      '../../ui/theme/color.ts',
      '../../ui/strings/strings.ts',
    ]),
    refusedLines('app/src/kit/ui/dialogs', [
      '../../../ui/navigation/Navigator.tsx',
      '../navigation/Navigator.tsx',
      '../../../ui/theme/color.ts',
    ]),
  ]);
  expect({ theme, model, kitModel, control, kitControl }).toEqual({
    theme: [1, 2, 3],
    model: [1, 2, 3],
    kitModel: [1, 2],
    control: [1, 2, 3, 4, 5],
    kitControl: [1],
  });
});
