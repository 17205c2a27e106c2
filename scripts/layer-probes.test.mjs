import { beforeAll, describe, expect, it } from 'vitest';
import { probes, runProbes } from './layer-probes.mjs';

describe('the layers refuse a wrong-way import or global', () => {
  /** @type {Awaited<ReturnType<typeof runProbes>>} */
  let run = { clean: [], results: [] };
  beforeAll(async () => {
    run = await runProbes();
  }, 180_000);

  it('starts from a copy that passes the type-check and the lint', () => {
    expect(run.clean).toEqual([]);
  });

  it.each(probes.map((probe) => [probe.name, probe.expect]))('%s', (name, expected) => {
    const result = run.results.find((candidate) => candidate.name === name);
    expect(result?.messages.join('\n')).toContain(expected);
  });
});
