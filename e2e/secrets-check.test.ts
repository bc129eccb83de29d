/*
 * Feeds hand-made collection files to the secrets check and compares what it reads and reports.
 * Each test passes its entries through run, which writes them to a fresh folder and reads them
 * back with readRun, and findLeaks then searches the result. The dumps supply the secrets to look
 * for as well as the records to search.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Collected } from './harness';
import { credentialForms, findLeaks, readRun } from './secrets.check';

const TOKEN = 'tok_3q2uXk1hYd9sPz0aLm4nRb7cWv5eGf8';
const CREDENTIAL = `Basic ${Buffer.from('norvex-app:s3cret-pass').toString('base64')}`;

/**
 * The dump names the token and the credential as secrets, but only records are searched, so a dump
 * alone is no leak. Kinds given in `records` replace the empty lists.
 */
function sandboxDump(
  records: Partial<Record<string, { id: number; body: string; path?: string }[]>>,
): Collected {
  return {
    kind: 'sandbox',
    when: 'close',
    secrets: { tokens: [TOKEN], credential: CREDENTIAL },
    records: { requests: [], 'call-logs': [], 'ekyc-logs': [], uploads: [], ...records } as never,
  };
}

describe('secrets check', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  function run(entries: Collected[]): ReturnType<typeof readRun> {
    const dir = mkdtempSync(path.join(tmpdir(), 'secrets-'));
    dirs.push(dir);
    // One JSON entry per line; readRun takes only names ending in .jsonl and skips the empty text
    // after the last newline.
    writeFileSync(path.join(dir, 'a.test-1.jsonl'), entries.map((e) => JSON.stringify(e)).join('\n') + '\n');
    return readRun(dir);
  }

  it('knows the credential as sent, as its Base64 part and decoded', () => {
    assert.deepEqual(credentialForms(CREDENTIAL), [
      CREDENTIAL,
      CREDENTIAL.slice('Basic '.length),
      'norvex-app:s3cret-pass',
    ]);
  });

  it('finds nothing in a clean run, and counts what it read', () => {
    const evidence = run([
      { kind: 'console', line: 'Call log "storeActivateSimCard/validICCID" stored: HTTP 200' },
      sandboxDump({ 'call-logs': [{ id: 1, body: '{"request":{"iccid":"1","api":"x"},"response":{}}' }] }),
    ]);
    assert.deepEqual(findLeaks(evidence), []);
    // Counts distinct issued tokens, not occurrences: the dump declares one, though none leaked.
    assert.equal(evidence.tokens, 1);
    assert.equal(evidence.records, 1);
    assert.equal(evidence.consoleLines, 1);
  });

  it('finds a token or the credential in a record body, a request path, a console line and console values', () => {
    const evidence = run([
      { kind: 'console', line: `sending with Bearer ${TOKEN}` },
      { kind: 'console-args', values: ['headers', { nested: { Authorization: CREDENTIAL } }] },
      sandboxDump({
        'call-logs': [{ id: 4, body: JSON.stringify({ response: { data: { token: TOKEN } } }) }],
        requests: [{ id: 9, body: '', path: `/gateway/x?auth=${encodeURI('norvex-app:s3cret-pass')}` }],
      }),
    ]);
    const leaks = findLeaks(evidence);
    // One line per place, not per secret: the console values hold both the whole header and its
    // Base64 part, yet count once. So two console entries, one call log and one request make 4.
    assert.equal(leaks.length, 4, leaks.join('\n'));
    assert.ok(leaks.some((l) => l.includes('console')));
    assert.ok(leaks.some((l) => l.includes('call-logs #4')));
    assert.ok(leaks.some((l) => l.includes('requests #9')));
    // The report names where, never the secret.
    assert.ok(leaks.every((l) => !l.includes(TOKEN) && !l.includes('s3cret')));
  });
});
