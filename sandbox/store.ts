import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

export const RECORD_KINDS = ['requests', 'call-logs', 'ekyc-logs', 'uploads'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** How a request was authorised, as one word; the secret itself is never stored. */
export type AuthWord = 'none' | 'basic-ok' | 'basic-bad' | 'bearer-ok' | 'bearer-bad';

export type UploadField =
  { name: string; value: string } | { name: string; filename: string; type: string; size: number };

export interface RequestRecord {
  id: number;
  at: string;
  method: string;
  path: string;
  auth: AuthWord;
  /** HTTP status of the answer; null while under way or when the connection was dropped. */
  status: number | null;
  /** For a repeat of an outcome record already stored (same `Idempotency-Key`): that record's id. */
  repeatOf: number | null;
  /** The fault that was applied, if any. */
  fault: string | null;
  body: string;
  /** The SIM serial the request is about: its body's `iccid`, or the serial its bearer token was issued for. */
  serial: string | null;
  /** The answer's body as sent (long bodies cut); null while under way or when dropped. */
  answer: string | null;
  /** Milliseconds from the request's arrival to its answer. */
  ms: number | null;
}

export interface CallLogRecord {
  id: number;
  at: string;
  /** The `api` member of the entry, from its request or else its response. */
  api: string | null;
  body: string;
}

export interface EkycLogRecord {
  id: number;
  at: string;
  body: string;
  /** The `Idempotency-Key` it was stored under; null when it came without one. */
  idempotencyKey: string | null;
  /** How many requests repeated it (same key), each answered as the first was and not stored again. */
  repeats: number;
}

export interface UploadRecord {
  id: number;
  at: string;
  fields: UploadField[];
  body: string;
}

export type AnyRecord = RequestRecord | CallLogRecord | EkycLogRecord | UploadRecord;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  auth TEXT NOT NULL,
  status INTEGER,
  fault TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS call_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  api TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ekyc_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  serial TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ekyc_log_keys (
  key TEXT PRIMARY KEY,
  ekyc_log_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS request_repeats (
  request_id INTEGER PRIMARY KEY,
  ekyc_log_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activated (
  serial TEXT PRIMARY KEY,
  at TEXT NOT NULL
);
`;

/** Columns of the requests table added after its first version: kept answers and their serial. */
const REQUEST_COLUMNS_ADDED: [string, string][] = [
  ['serial', 'TEXT'],
  ['answer', 'TEXT'],
  ['ms', 'REAL'],
];

const TABLE_OF: Record<RecordKind, string> = {
  requests: 'requests',
  'call-logs': 'call_logs',
  'ekyc-logs': 'ekyc_logs',
  uploads: 'uploads',
};

/** What a listing of each kind selects: the outcome records and requests with their repeats. */
const COLUMNS_OF: Record<RecordKind, string> = {
  requests: '*, (SELECT ekyc_log_id FROM request_repeats WHERE request_id = requests.id) AS repeatOf',
  'call-logs': '*',
  'ekyc-logs':
    '*, (SELECT key FROM ekyc_log_keys WHERE ekyc_log_id = ekyc_logs.id) AS idempotencyKey,' +
    ' (SELECT COUNT(*) FROM request_repeats WHERE ekyc_log_id = ekyc_logs.id) AS repeats',
  uploads: '*',
};

function now(): string {
  return new Date().toISOString();
}

function apiOf(text: string): string | null {
  try {
    const entry = JSON.parse(text) as { request?: { api?: unknown }; response?: { api?: unknown } };
    const api = entry.request?.api ?? entry.response?.api;
    return typeof api === 'string' ? api : null;
  } catch {
    return null;
  }
}

/** Records, issued tokens and activated SIMs, in SQLite. Records keep their arrival order (their id). */
export class SandboxStore {
  private readonly db: Database.Database;
  /** Issued bearer token to the serial number it was issued for. */
  private readonly issued = new Map<string, string>();

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ':memory:') {
      // A write-ahead journal, flushed to disk at checkpoints rather than at every commit: a record
      // survives a crash of the sandbox, and many flows at once do not wait on each other's syncs.
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.exec(SCHEMA);
    // A database file from before the answers were kept gains their columns.
    const columns = new Set(
      (this.db.prepare('PRAGMA table_info(requests)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of REQUEST_COLUMNS_ADDED) {
      if (!columns.has(name)) this.db.exec(`ALTER TABLE requests ADD COLUMN ${name} ${type}`);
    }
    for (const row of this.db.prepare('SELECT token, serial FROM tokens').all() as {
      token: string;
      serial: string;
    }[]) {
      this.issued.set(row.token, row.serial);
    }
  }

  addRequest(entry: {
    method: string;
    path: string;
    auth: AuthWord;
    body: string;
    serial?: string | null;
  }): number {
    const result = this.db
      .prepare('INSERT INTO requests (at, method, path, auth, body, serial) VALUES (?, ?, ?, ?, ?, ?)')
      .run(now(), entry.method, entry.path, entry.auth, entry.body, entry.serial ?? null);
    return Number(result.lastInsertRowid);
  }

  finishRequest(
    id: number,
    status: number | null,
    fault: string | null,
    answer: { body: string | null; ms: number | null } = { body: null, ms: null },
  ): void {
    this.db
      .prepare('UPDATE requests SET status = ?, fault = ?, answer = ?, ms = ? WHERE id = ?')
      .run(status, fault, answer.body, answer.ms === null ? null : Math.round(answer.ms * 10) / 10, id);
  }

  addCallLog(body: string): number {
    const result = this.db
      .prepare('INSERT INTO call_logs (at, api, body) VALUES (?, ?, ?)')
      .run(now(), apiOf(body), body);
    return Number(result.lastInsertRowid);
  }

  /** Stores an outcome record, under its `Idempotency-Key` when it came with one. */
  addEkycLog(body: string, key: string | null = null): number {
    return this.db.transaction(() => {
      const result = this.db.prepare('INSERT INTO ekyc_logs (at, body) VALUES (?, ?)').run(now(), body);
      const id = Number(result.lastInsertRowid);
      if (key !== null)
        this.db.prepare('INSERT INTO ekyc_log_keys (key, ekyc_log_id) VALUES (?, ?)').run(key, id);
      return id;
    })();
  }

  /** The outcome record stored under this key, if any. */
  ekycLogOfKey(key: string): { id: number; body: string } | undefined {
    return this.db
      .prepare(
        'SELECT e.id, e.body FROM ekyc_log_keys k JOIN ekyc_logs e ON e.id = k.ekyc_log_id WHERE k.key = ?',
      )
      .get(key) as { id: number; body: string } | undefined;
  }

  /** Notes that a logged request repeated an outcome record already stored. */
  markRepeat(requestId: number, ekycLogId: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO request_repeats (request_id, ekyc_log_id) VALUES (?, ?)')
      .run(requestId, ekycLogId);
  }

  addUpload(fields: UploadField[]): number {
    const result = this.db
      .prepare('INSERT INTO uploads (at, fields) VALUES (?, ?)')
      .run(now(), JSON.stringify(fields));
    return Number(result.lastInsertRowid);
  }

  /** Records of one kind, in arrival order, or the newest first with a limit (for the records page). */
  records(kind: RecordKind, options: { newestFirst?: boolean; limit?: number } = {}): AnyRecord[] {
    const order = options.newestFirst ? 'DESC' : 'ASC';
    const limit = options.limit ? ` LIMIT ${Math.max(1, Math.floor(options.limit))}` : '';
    const rows = this.db
      .prepare(`SELECT ${COLUMNS_OF[kind]} FROM ${TABLE_OF[kind]} ORDER BY id ${order}${limit}`)
      .all() as Record<string, unknown>[];
    if (kind !== 'uploads') return rows as unknown as AnyRecord[];
    return rows.map((row) => {
      const text = String(row.fields);
      return {
        id: Number(row.id),
        at: String(row.at),
        fields: JSON.parse(text) as UploadField[],
        body: text,
      };
    });
  }

  /** Issues a fresh bearer token linked to the serial number that was validated. */
  issueToken(serial: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO tokens (token, serial, at) VALUES (?, ?, ?)').run(token, serial, now());
    this.issued.set(token, serial);
    return token;
  }

  serialOfToken(token: string): string | undefined {
    return this.issued.get(token);
  }

  tokens(): string[] {
    return [...this.issued.keys()];
  }

  markActivated(serial: string): void {
    this.db.prepare('INSERT OR IGNORE INTO activated (serial, at) VALUES (?, ?)').run(serial, now());
  }

  isActivated(serial: string): boolean {
    return this.db.prepare('SELECT 1 FROM activated WHERE serial = ?').get(serial) !== undefined;
  }

  /** Forgets every record, token and activation; ids start again at 1. */
  reset(): void {
    this.db.transaction(() => {
      for (const table of [
        'requests',
        'call_logs',
        'ekyc_logs',
        'ekyc_log_keys',
        'request_repeats',
        'uploads',
        'tokens',
        'activated',
      ]) {
        this.db.exec(`DELETE FROM ${table}`);
      }
      this.db.exec('DELETE FROM sqlite_sequence');
    })();
    this.issued.clear();
  }

  /** The database's journal mode and sync level, as SQLite reports them. */
  journal(): { mode: string; synchronous: number } {
    return {
      mode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
  }

  close(): void {
    this.db.close();
  }
}
