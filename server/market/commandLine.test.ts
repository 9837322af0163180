/*
 * Checks the command line without starting a server. Most tests call `parseCommandLine` directly
 * with the real `COMMANDS` and a fixed configuration; the last runs `runMarket` as a whole, with
 * captured output and its own environment, to see the exit codes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './commandLine.ts';
import { UsageError } from './commands/command.ts';
import { COMMANDS } from './commands/index.ts';
import { marketConfig } from './config.ts';
import { runMarket } from './market.ts';

/**
 * Fixed values keep the expected defaults independent of the environment the tests run in.
 */
const config = marketConfig({ PORT: '9123', DATA_DIR: '/tmp/market-data' });
const parse = (argv: string[]) => parseCommandLine(argv, COMMANDS, config);

describe('market command line', () => {
  // The refusals come from different stages: `--bogus` is unknown to every command, `--name`
  // belongs to another command than `seed`, a wrong number of arguments fails the count, and
  // missing required options or bad JSON are refused by the command's own `prepare`.
  it.each([
    [[], /no command given/],
    [['frobnicate'], /unknown command: frobnicate/],
    [['user'], /unknown command: user/],
    [['user', 'add', 'a@b.test'], /user add takes <email> <password>, got a@b.test/],
    [['seed', 'again'], /seed takes no arguments, got again/],
    [['doc', 'get'], /doc get takes <path>, got none/],
    [['seed', '--bogus'], /--bogus/],
    [['seed', '--name', 'x'], /--name/],
    [['doc', 'get', 'a/b', '--url'], /--url/],
    [['export'], /export takes <file>, got none/],
    [['import', 'a.jsonl', '--force'], /--force/],
    [['provider', 'add', '--name', 'Acme'], /--login <email> is required/],
    [['provider', 'add', '--login', 'a@b.test'], /--name <text> is required/],
    [['doc', 'set', 'settings/main', '{"demo": tru'], /<json> is not JSON/],
    [['doc', 'set', 'settings/main', '[1, 2]'], /<json> must be a JSON object/],
  ])('refuses %j', (argv, message) => {
    expect(() => parse(argv)).toThrowError(UsageError);
    expect(() => parse(argv)).toThrowError(message);
  });

  it('is documented command by command in the operations guide', () => {
    const guide = readFileSync(new URL('../../docs/operations.md', import.meta.url), 'utf8');
    // The guide must contain name and usage exactly as declared, indented by two spaces, so
    // changing a command's usage means changing the guide too. `trimEnd` drops the space left by
    // an empty usage.
    for (const command of COMMANDS)
      expect(guide, command.name).toContain(`  ${command.name} ${command.usage}`.trimEnd());
  });

  it('finds the command, its arguments and the server, with defaults from the environment', () => {
    const chosen = parse(['user', 'add', 'a@b.test', 'secret1', '--name', 'Ann']);
    expect(chosen).toMatchObject({
      help: false,
      url: 'http://localhost:9123',
      dataDir: '/tmp/market-data',
    });
    // The `||` narrows the union so that `command` can be read; were `help` true, the value would
    // be `true` and the comparison would fail.
    expect(chosen.help || chosen.command.name).toBe('user add');

    // Global options may also stand before the command's words.
    const elsewhere = parse(['--url', 'http://example.test:1', 'doc', 'get', 'settings/main', '--data', 'd']);
    expect(elsewhere).toMatchObject({ url: 'http://example.test:1', dataDir: 'd' });
    expect(parse(['-h'])).toEqual({ help: true });
  });

  it('exits with 2 and the usage for a bad command line, with 1 when the server cannot be reached', async () => {
    const lines: string[] = [];
    const output = { out: (t: string) => lines.push(t), err: (t: string) => lines.push(t) };
    expect(await runMarket(['frobnicate'], output, {})).toBe(2);
    expect(lines.join('\n')).toMatch(/unknown command[\s\S]*usage: npm run market/);

    // Emptied in place, because the closures in `output` keep pushing to this same array.
    lines.length = 0;
    // With a key in the environment the run gets as far as connecting; the last case has none and
    // fails while looking for the key file.
    const env = { ADMIN_KEY: 'k' };
    expect(await runMarket(['doc', 'get', 'settings/main', '--url', 'http://127.0.0.1:1'], output, env)).toBe(
      1,
    );
    expect(lines.join('\n')).toMatch(/cannot reach http:\/\/127\.0\.0\.1:1/);

    lines.length = 0;
    expect(await runMarket(['seed', '--data', '/nonexistent/market'], output, {})).toBe(1);
    expect(lines.join('\n')).toMatch(/no administration key at \/nonexistent\/market\/admin\.key/);
  });
});
