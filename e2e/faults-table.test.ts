import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { FAULT_KINDS } from '../sandbox/faults';

import { CALL_ORDER, CELLS, FAULTS, OTHER_FAULTS, renderFaultsMd } from './faultMatrix';

const DOC = path.join(__dirname, 'FAULTS.md');

describe('fault matrix table', () => {
  it('has exactly one cell for every call under every fault', () => {
    const keys = CELLS.map((c) => `${c.call} × ${c.fault}`);
    assert.equal(new Set(keys).size, keys.length, 'a cell is listed twice');
    assert.deepEqual(
      [...keys].sort(),
      CALL_ORDER.flatMap((call) => FAULTS.map((fault) => `${call} × ${fault}`)).sort(),
    );
  });

  it('names every fault the sandbox offers, in the cells or beside them', () => {
    assert.deepEqual([...FAULTS, ...OTHER_FAULTS.map((f) => f.fault)].sort(), [...FAULT_KINDS].sort());
  });

  it('is what FAULTS.md shows (UPDATE_FAULTS_MD=1 writes it)', () => {
    const rendered = renderFaultsMd();
    if (process.env.UPDATE_FAULTS_MD === '1') writeFileSync(DOC, rendered);
    assert.equal(readFileSync(DOC, 'utf8'), rendered);
  });
});
