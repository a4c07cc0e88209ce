/*
 * Checks that the table of operations and the contract's list of names match in content and order,
 * and that a lookup by name finds the operation that answers to it.
 */
import { describe, expect, it } from 'vitest';
import { operationNames } from '../src/commerce/operations';
import { operations, operationsByName } from './operations-table';

describe('the table of operations', () => {
  it('hosts each name of the contract once, under the name the operation answers to', () => {
    expect(operations.map((operation) => operation.name)).toEqual([...operationNames]);
    // The table is built by walking the contract's names, so a name listed twice would appear
    // twice on both sides above and still compare equal; the set's size catches it.
    expect(new Set(operationNames).size).toBe(operationNames.length);
    for (const name of operationNames) expect(operationsByName.get(name)?.name).toBe(name);
  });
});
