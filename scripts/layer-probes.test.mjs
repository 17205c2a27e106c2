import { beforeAll, describe, expect, it } from 'vitest';
import { probes, runProbes } from './layer-probes.mjs';

describe('the layers refuse a wrong-way import or global', () => {
  /** @type {Awaited<ReturnType<typeof runProbes>>} */
  let results = [];
  beforeAll(async () => {
    results = await runProbes();
  }, 120_000);

  it.each(probes.map((probe) => [probe.name, probe.expect]))('%s', (name, expected) => {
    const result = results.find((candidate) => candidate.name === name);
    expect(result?.messages.join('\n')).toContain(expected);
  });
});
