/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SandboxStore } from './store';

/**
 * Each test gets a folder of its own, because a database in WAL mode can keep companion files
 * beside the main one; removing the folder takes them all.
 */
let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

it.each([
  // synchronous: 1 is NORMAL, 2 is FULL (the default of a database file)
  ['a file', 'file', { mode: 'wal', synchronous: 1 }],
  ['memory', 'memory', { mode: 'memory', synchronous: 2 }],
])('keeps %s with the journal it needs', (_name, where, journal) => {
  const store = new SandboxStore(where === 'file' ? path.join(folder, 'sandbox.db') : ':memory:');
  try {
    expect(store.journal()).toEqual(journal);
  } finally {
    // Runs even when the expectation fails, so the database file is released before afterEach
    // deletes its folder.
    store.close();
  }
});

it('a file database keeps its records, tokens and activations when opened again', () => {
  const file = path.join(folder, 'sandbox.db');
  const first = new SandboxStore(file);
  first.addCallLog('{"request":{"api":"validICCID"}}');
  const token = first.issueToken('8960123456789012345');
  first.markActivated('8960123456789012345');
  // Closing drops the first store's in-memory token map, so the second can know the token only by
  // reloading it from the tokens table in its constructor.
  first.close();

  const second = new SandboxStore(file);
  try {
    expect(second.records('call-logs').map((r) => r.body)).toEqual(['{"request":{"api":"validICCID"}}']);
    // Answered from that reloaded map, whereas isActivated queries its table directly.
    expect(second.serialOfToken(token)).toBe('8960123456789012345');
    expect(second.isActivated('8960123456789012345')).toBe(true);
  } finally {
    second.close();
  }
});
