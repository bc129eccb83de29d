/**
 * The fault matrix of the browser tests: every service call the screens make, under every fault the sandbox
 * can set, with what the subscriber sees. The faults-*.test.ts files check each cell against this data, and
 * e2e/FAULTS.md is this data rendered (a test compares the two), so the document cannot drift from the tests.
 */
import { PATHS, TEXTS, serverErrorList } from './reliabilityFlow';

/**
 * The order here is the order of the rows in the Faults table and of the cells generated for
 * `outcomeRecord` and `callLog`. A new fault gets its cells for those two calls by itself; for the
 * other four calls they are written by hand in CELLS, and the compiler does not notice when one is
 * absent.
 */
export const FAULTS = ['offline', 'http500', 'http401', 'non-json', 'no-status', 'delay'] as const;
/**
 * Derived from the array, so the list and the type cannot differ.
 */
export type FaultKind = (typeof FAULTS)[number];

/**
 * The Record type demands a meaning for each fault. The texts go into a table column as they are,
 * without the escaping that `quoted` does, so they must not hold a bare pipe or a line break.
 */
export const FAULT_MEANINGS: Record<FaultKind, string> = {
  offline: 'no answer: the connection is dropped',
  http500: 'HTTP 500 whose body holds an `error` record of two members, worded for the endpoint',
  http401: 'HTTP 401 whose body holds no `error` record',
  'non-json': 'HTTP 200 whose body is an HTML page, not JSON',
  'no-status': 'HTTP 200 with a JSON body without `status`',
  delay: 'the normal answer, held back',
};

/**
 * Faults of the sandbox that the matrix leaves out, with what they mean and where they are checked
 * instead: they matter for the calls whose repeat must be harmless.
 */
export const OTHER_FAULTS: { fault: string; meaning: string; checked: string }[] = [
  {
    fault: 'answer-lost',
    meaning:
      'the request is handled (and what it sent stored), then the connection is dropped before the answer',
    checked:
      'outcome records (sent again under the same `Idempotency-Key`, stored once) and the activation (its record settled by asking the gateway, so an activation carried out is never recorded as failed), in `e2e/outcome-records.test.ts`',
  },
];

/**
 * CALLS must have an entry for each of these keys, but CALL_ORDER and CELLS are plain arrays: a
 * new key has to be added to both by hand.
 */
export type CallKey = 'iccid' | 'numberLimit' | 'activation' | 'outcomeRecord' | 'callLog' | 'upload';

/**
 * Read from two sides: the fault tests take `path` and `delayMs` from it for their checks, and
 * renderFaultsMd prints its fields.
 */
export interface CallInfo {
  title: string;
  /**
   * Used by the tests to count the call's requests in the sandbox and to lift its fault, so it has
   * to be the path the app really calls.
   */
  path: string;
  /** The screen that makes the call. */
  screen: string;
  /** How long its `delay` cell holds the answer back. */
  delayMs: number;
  /** The call-log entries the call itself leads to, as the table states it. */
  callLog: string;
}

/**
 * A changed `delayMs` reaches the tests and the rendered cells by itself. The paragraph in
 * renderFaultsMd that speaks of 5 s and 1.5 s is fixed text and has to be changed along with it.
 */
export const CALLS: Record<CallKey, CallInfo> = {
  iccid: {
    title: 'ICCID validation',
    path: PATHS.validateICCID,
    screen: 'serial entry',
    delayMs: 5000,
    callLog: 'one entry, `api` = the path',
  },
  numberLimit: {
    title: 'Number-limit check',
    path: PATHS.validateIdWithPlan,
    screen: 'activation summary',
    delayMs: 1500,
    callLog: 'one entry, `api` = the path',
  },
  activation: {
    title: 'Activation',
    path: PATHS.createProfile,
    screen: 'face recognition',
    delayMs: 5000,
    callLog: 'one entry, `api` = the path',
  },
  outcomeRecord: {
    title: 'eKYC outcome record',
    path: PATHS.ekycLog,
    screen: 'document scan, face recognition',
    delayMs: 1500,
    callLog: 'none of its own; every other entry still sent once',
  },
  callLog: {
    title: 'Call log',
    path: PATHS.callLog,
    screen: 'every screen that logs',
    delayMs: 1500,
    callLog: 'each entry sent once, never repeated',
  },
  upload: {
    title: 'Supporting documents upload',
    path: PATHS.upload,
    screen: 'supporting documents',
    delayMs: 1500,
    callLog: 'none (the upload is not logged)',
  },
};

/**
 * Sets the row order of both the Calls and the Cells table. A key left out here drops the call
 * from the document without a type error, though its tests still get their cells through cellsOf.
 */
export const CALL_ORDER: CallKey[] = [
  'iccid',
  'numberLimit',
  'activation',
  'outcomeRecord',
  'callLog',
  'upload',
];

/** What the subscriber sees once the answer or the failure has come. */
export type Shown =
  /** The error dialog with exactly this text; `after` is where its button leads. */
  | { kind: 'dialog'; text: string; after: string }
  /** No dialog: the flow goes on to this screen, as without a fault. */
  | { kind: 'next'; screen: string }
  /** The result screen in the given form. */
  | { kind: 'result'; success: boolean; note?: string };

/**
 * One crossing of a call and a fault. Six calls under six faults make 36 cells; the type does not
 * stop a pair from being absent or listed twice.
 */
export interface Cell {
  call: CallKey;
  fault: FaultKind;
  /**
   * The `kind` decides which other fields exist, so tests and renderer branch on it before they
   * read `text`, `screen` or `success`.
   */
  shown: Shown;
  /** Activation only: the `message` of the outcome record that follows. */
  recordMessage?: string;
}

/**
 * This and the next three phrases are the `after` of dialog cells, printed in the Then column.
 * They are prose only: the steps they describe are carried out by the test of the call, so a
 * change in one needs a change in the other.
 */
const STAYS = 'the screen stays; pressed again once the service is back, the call goes through';
const BACK_TO_SCAN = '`Retry` returns to the document scan; scanned again, the check goes through';
/**
 * Used by the activation cells that end in a dialog; thenText adds the message of the outcome
 * record behind it.
 */
const START_ALERT = 'the outcome record is sent, then the stack is emptied to `start` with the native alert';
const KEPT = 'the list stays; pressed again once the service is back, the upload goes through';
/**
 * Unlike the phrases above, this one goes into the `note` of a result, so it is printed in the
 * Shown column.
 */
const UNSEEN = 'nothing of the failed send is shown; the flow goes on as without the fault';

/**
 * The declared return type keeps `kind` as the literal 'dialog', so the result fits the union
 * without a cast.
 */
function dialog(text: string, after: string): Shown {
  return { kind: 'dialog', text, after };
}

/**
 * Cells keep this order within their call, both in the tests and in the document. Texts come from
 * TEXTS and serverErrorList, so a dialog check and its table row use the same string. The two
 * groups built from FAULTS end on a successful result under each fault, and only their notes
 * differ. For an activation, `recordMessage` is what the stored record must say, except under
 * `offline`, where the test expects no record to be stored while the cell runs.
 */
export const CELLS: Cell[] = [
  { call: 'iccid', fault: 'offline', shown: dialog(TEXTS.NetworkError, STAYS) },
  { call: 'iccid', fault: 'http500', shown: dialog(serverErrorList(PATHS.validateICCID), STAYS) },
  { call: 'iccid', fault: 'http401', shown: dialog(TEXTS.Http401, STAYS) },
  { call: 'iccid', fault: 'non-json', shown: dialog(TEXTS.InvalidSerialNumber, STAYS) },
  { call: 'iccid', fault: 'no-status', shown: dialog(TEXTS.InvalidSerialNumber, STAYS) },
  { call: 'iccid', fault: 'delay', shown: { kind: 'next', screen: 'SIM Pack Detail' } },

  { call: 'numberLimit', fault: 'offline', shown: dialog(TEXTS.NetworkError, BACK_TO_SCAN) },
  {
    call: 'numberLimit',
    fault: 'http500',
    shown: dialog(serverErrorList(PATHS.validateIdWithPlan), BACK_TO_SCAN),
  },
  { call: 'numberLimit', fault: 'http401', shown: dialog(TEXTS.Http401, BACK_TO_SCAN) },
  { call: 'numberLimit', fault: 'non-json', shown: dialog(TEXTS.NorvexContactMessage, BACK_TO_SCAN) },
  { call: 'numberLimit', fault: 'no-status', shown: dialog(TEXTS.NoStatus, BACK_TO_SCAN) },
  { call: 'numberLimit', fault: 'delay', shown: { kind: 'next', screen: 'Face Recognition' } },

  {
    call: 'activation',
    fault: 'offline',
    shown: dialog(TEXTS.NetworkError, START_ALERT),
    recordMessage: TEXTS.NetworkError,
  },
  {
    call: 'activation',
    fault: 'http500',
    shown: dialog(serverErrorList(PATHS.createProfile), START_ALERT),
    recordMessage: serverErrorList(PATHS.createProfile),
  },
  {
    call: 'activation',
    fault: 'http401',
    shown: dialog(TEXTS.Http401, START_ALERT),
    recordMessage: TEXTS.Http401,
  },
  {
    call: 'activation',
    fault: 'non-json',
    shown: { kind: 'result', success: false, note: 'an answer that is no activation' },
    recordMessage: '',
  },
  {
    call: 'activation',
    fault: 'no-status',
    shown: { kind: 'result', success: false, note: 'an answer that is no activation' },
    recordMessage: TEXTS.NoStatus,
  },
  {
    call: 'activation',
    fault: 'delay',
    shown: { kind: 'result', success: true },
    recordMessage: 'Profile created successfully',
  },

  ...FAULTS.map((fault): Cell => ({
    call: 'outcomeRecord',
    fault,
    shown: {
      kind: 'result',
      success: true,
      note:
        fault === 'delay'
          ? `the reading's own dialog at once; the face screen keeps its busy overlay until the send ends (${CALLS.outcomeRecord.delayMs} ms)`
          : fault === 'http401'
            ? `the reading's own dialog only; ${UNSEEN}; the backend refused both records: each is logged and not tried again`
            : `the reading's own dialog only; ${UNSEEN}; both records are kept on the device and tried again, unchanged and under their keys, the face record behind the document record, until the backend has stored each once`,
    },
  })),

  ...FAULTS.map((fault): Cell => ({
    call: 'callLog',
    fault,
    shown: {
      kind: 'result',
      success: true,
      note:
        fault === 'delay'
          ? `no screen waits for the entries, each held back ${CALLS.callLog.delayMs} ms`
          : UNSEEN,
    },
  })),

  { call: 'upload', fault: 'offline', shown: dialog(TEXTS.NetworkError, KEPT) },
  { call: 'upload', fault: 'http500', shown: dialog(serverErrorList(PATHS.upload), KEPT) },
  { call: 'upload', fault: 'http401', shown: dialog(TEXTS.Http401, KEPT) },
  { call: 'upload', fault: 'non-json', shown: dialog(TEXTS.NorvexContactMessage, KEPT) },
  { call: 'upload', fault: 'no-status', shown: dialog(TEXTS.NoStatus, KEPT) },
  { call: 'upload', fault: 'delay', shown: { kind: 'next', screen: 'Verify Passport' } },
];

/**
 * A call without cells gives an empty list, which means no rows in the document and no cells for
 * its test, not an error.
 */
export function cellsOf(call: CallKey): Cell[] {
  return CELLS.filter((c) => c.call === call);
}

/** A dialog text as one table cell: quoted, with its line breaks written as \n. */
function quoted(text: string): string {
  // A raw line break would end the table row and a bare pipe would open a new column. A text of A,
  // a line break and B|C comes out as "A\nB\|C" on one line.
  return `"${text.replace(/\n/g, '\\n').replace(/\|/g, '\\|')}"`;
}

/** What a `delay` cell shows while the answer is held back, for the calls a screen waits for. */
function heldText(cell: Cell): string {
  // The two record calls are left out because their `delay` notes already tell what is held and
  // for how long. For `iccid` the result is "busy overlay held until the answer (5000 ms), then ",
  // with a trailing space because shownText puts its own words straight behind it.
  if (cell.fault !== 'delay' || cell.call === 'outcomeRecord' || cell.call === 'callLog') return '';
  return `busy overlay held until the answer (${CALLS[cell.call].delayMs} ms), then `;
}

/**
 * Each kind returns from its own case and there is no default, so under strict null checks a new
 * kind of Shown fails to compile until it is handled here.
 */
function shownText(cell: Cell): string {
  const { shown } = cell;
  switch (shown.kind) {
    case 'dialog':
      // No held text is put in front here, because none of the `delay` cells ends in a dialog.
      return `error dialog ${quoted(shown.text)}`;
    case 'next':
      return `${heldText(cell)}no dialog; on to ${shown.screen}`;
    case 'result': {
      const form = shown.success ? 'result screen, success' : 'result screen, failure with the onboarding ID';
      // For the activation under `non-json` this gives "result screen, failure with the onboarding
      // ID (an answer that is no activation)"; without a note the brackets are left out too.
      return `${heldText(cell)}${form}${shown.note ? ` (${shown.note})` : ''}`;
    }
  }
}

/**
 * Only dialogs carry a next step of their own; for the other kinds the flow simply continues.
 */
function thenText(cell: Cell): string {
  const after = cell.shown.kind === 'dialog' ? cell.shown.after : 'the flow goes on';
  // Compared with undefined and not tested for truth, because an empty message is a real
  // expectation: the activation under `non-json` records '' and has to be printed as "" in the
  // table.
  return cell.recordMessage === undefined
    ? after
    : `${after}; outcome record message ${quoted(cell.recordMessage)}`;
}

/** FAULTS.md, rendered from the cells. */
export function renderFaultsMd(): string {
  // One array item is one line of the file, apart from the spread tables. The empty strings
  // matter: Markdown needs a blank line to set a table apart from the text before and after it.
  // FAULTS.md is compared with this output, so a change of wording here means rendering that file
  // again.
  const lines = [
    '# Fault matrix',
    '',
    'What the app does when a service call meets a fault of the sandbox (`POST /sandbox/api/faults`).',
    'Generated from `e2e/faultMatrix.ts`; the browser tests `e2e/faults-*.test.ts` check every cell, and',
    '`e2e/faults-table.test.ts` checks that this file is the rendering of that data.',
    '',
    'In every cell the busy overlay is gone once the answer or failure has come (it stays while a `delay`',
    'holds the answer back: no time limit is set), no screen is left stuck, each gateway call is logged by',
    'exactly one call-log entry, and a failing call log or outcome record is never shown to the subscriber',
    'and never stops the flow.',
    '',
    'The `delay` cells of the ICCID validation and the activation hold the answer for the full 5 s; the',
    'others use 1.5 s, which shows the same (the overlay stays until the answer, then the normal outcome)',
    'in less time.',
    '',
    '## Faults',
    '',
    '| Fault | Meaning |',
    '|---|---|',
    ...FAULTS.map((f) => `| \`${f}\` | ${FAULT_MEANINGS[f]} |`),
    '',
    'Not in the cells below:',
    '',
    ...OTHER_FAULTS.map((f) => `- \`${f.fault}\`: ${f.meaning}. Checked for ${f.checked}.`),
    '',
    '## Calls',
    '',
    '| Call | Path | Made by | Call-log entries of the call |',
    '|---|---|---|---|',
    ...CALL_ORDER.map((k) => {
      const c = CALLS[k];
      // The fields go in unescaped, so a pipe in a title, screen or call-log text would shift the
      // columns.
      return `| ${c.title} | \`${c.path}\` | ${c.screen} | ${c.callLog} |`;
    }),
    '',
    '## Cells',
    '',
    'Texts the services or the HTTP client give are shown as they come: the `message` of a refusal',
    '("no status"), and the HTTP client\'s own message for an error answer without an `error` record',
    '("Request failed with status code 401"). Where the number-limit check or the upload is refused',
    "without a text of its own (a body that is not JSON), the dialog shows the call centre's contact text",
    'rather than nothing.',
    '',
    '| Call | Fault | Shown | Then |',
    '|---|---|---|---|',
    ...CALL_ORDER.flatMap((k) =>
      cellsOf(k).map(
        (cell) => `| ${CALLS[k].title} | \`${cell.fault}\` | ${shownText(cell)} | ${thenText(cell)} |`,
      ),
    ),
    '',
  ];
  // The last item is an empty string, so the joined text ends with a line break.
  return lines.join('\n');
}
