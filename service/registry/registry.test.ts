/*
 * Checks the plain conversion against literal inputs and outputs, then sends two unregistered
 * names through a test context built anew for each test, expecting an outcome that carries `error`
 * rather than a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { toPlainData } from './plainData';

describe('plain data crossing the bridge', () => {
  it.each([
    [{ when: new Date('2025-01-15T18:30:00.000Z') }, { when: '2025-01-15T18:30:00.000Z' }],
    [{ kept: 1, gone: undefined }, { kept: 1 }],
    [{ fn: () => 1, list: [1, undefined, 'a'] }, { list: [1, null, 'a'] }],
    [{ bytes: Buffer.from('ab'), n: Number.NaN }, { n: null }],
  ])('%o becomes %o', (value, expected) => {
    expect(toPlainData(value)).toEqual(expected);
  });
});

describe('operation registry', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = createTestContext();
  });
  afterEach(() => ctx.close());

  it('fails a call of an unknown operation like any failed call', async () => {
    const outcome = await ctx.callRaw('dropAllTables', {});
    expect(outcome).toEqual({ error: expect.stringContaining('dropAllTables') });
  });

  it('fails a call of a prototype name without running anything', async () => {
    // Every ordinary object inherits a `constructor`, so looking a handler up by plain property
    // access would find one here. The name has to count as unknown all the same.
    const outcome = await ctx.callRaw('constructor');
    expect('error' in outcome).toBe(true);
  });
});
