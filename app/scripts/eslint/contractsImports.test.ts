/*
 * Lints one-line sources with the app's own ESLint config and looks at what the import restriction
 * answers.
 */
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

/**
 * `overrideConfigFile: true` stops the search for a config file, so the config loaded above is the
 * one that applies.
 */
const eslint = new ESLint({ cwd: `${__dirname}/../..`, overrideConfigFile: true, overrideConfig: config });

async function refusals(code: string): Promise<string[]> {
  // The text is linted as if it were this file; the path only selects the config entries that
  // match it.
  const [result] = await eslint.lintText(code, { filePath: 'src/probe.ts' });
  return result!.messages
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('imports from the contracts', () => {
  it.each([
    "import { tierFor } from 'vennik-contracts/domain';",
    "import type { SubmitRequest } from 'vennik-contracts';",
    "import { type SubmitRequest } from 'vennik-contracts';",
  ])('lets the app run the domain rules and name any type: %s', async (code) => {
    expect(await refusals(code)).toEqual([]);
  });

  // Exactly one message is expected, so a statement reported twice would fail as well.
  it.each([
    "import { SubmitRequest } from 'vennik-contracts';",
    "import { SubmitRequest } from 'vennik-contracts/src/challenges';",
    "export { SubmitRequest } from 'vennik-contracts';",
  ])('refuses every other value from them: %s', async (code) => {
    expect(await refusals(code)).toHaveLength(1);
  });
});
