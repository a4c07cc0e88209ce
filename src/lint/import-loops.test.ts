// The lint refuses an import loop even when every import in it names types only, and lets the two
// document adapters keep the loops of their own shape, no others.
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// The project's own configuration; its ignores are off here, as they keep the fixtures out of `eslint .`.
const eslint = new ESLint({ cwd: root, ignore: false });

/** Every message the lint gives the fixture's files, as "file:line rule". */
async function lintFixture(fixture: string): Promise<string[]> {
  const results = await eslint.lintFiles([`src/lint/fixtures/${fixture}/*.ts`]);
  expect(results).toHaveLength(2);
  return results
    .flatMap((result) =>
      result.messages.map((message) => `${basename(result.filePath)}:${message.line} ${message.ruleId}`),
    )
    .sort();
}

describe('the lint on import loops', () => {
  it.each([
    ['two files importing each other by type only', 'type-import-loop', ['ride.ts:2', 'rider.ts:1']],
    ['a value import one way, inline type names the other way', 'inline-type-loop', ['ride.ts:2', 'rider.ts:1']],
    ['a type import with no way back', 'one-way-types', []],
  ])('%s', async (_name, fixture, loopLines) => {
    expect(await lintFixture(fixture)).toEqual(loopLines.map((line) => `${line} import-x/no-cycle`));
  });

  it.each([
    ['src/models/user-model.ts', true],
    ['src/features/cart/order-placement.ts', true],
    ['backend/operation-kit.ts', true],
    ['src/platform/documents/documents-port.ts', true],
    ['src/platform/documents/firebase/testing/emulator-contract-setup.ts', true],
    ['functions/src/index.ts', true],
    ['src/platform/documents/firebase/firestore-query.ts', false],
    ['functions/src/admin-documents/admin-query.ts', false],
  ])('%s is checked for loops through types: %s', async (file, checked) => {
    const config = await eslint.calculateConfigForFile(file);
    const [severity, options] = config?.rules?.['import-x/no-cycle'] as [number, { includeTypes?: boolean }];
    expect(options.includeTypes).toBe(true);
    expect(severity).toBe(checked ? 2 : 0);
  });
});
