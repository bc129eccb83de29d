/**
 * The records grouped by SIM serial: one story per serial, each holding that activation's requests (with
 * their answers), call-log entries, outcome records and uploads in arrival order.
 *
 * Some records name their serial (a validation's `iccid`, a bearer token issued for it, an outcome record's
 * `iccid`, an upload's `serial_no`, the complete-scan entry's `serialNumber`); others are linked through
 * what an earlier record of the serial carried (its onboarding ID or its number). A record that carries
 * nothing of the kind (a document reading, a face match) joins the serial of the record before it. The
 * subscriber's ID links nothing: one person may activate several SIMs.
 */
import type {
  CallLogRecord,
  EkycLogRecord,
  RecordKind,
  RequestRecord,
  SandboxStore,
  UploadRecord,
} from './store';

export type StoryItem =
  | { kind: 'requests'; record: RequestRecord }
  | { kind: 'call-logs'; record: CallLogRecord }
  | { kind: 'ekyc-logs'; record: EkycLogRecord; repeatOf: number | null }
  | { kind: 'uploads'; record: UploadRecord };

export interface SerialStory {
  /** Null for the records that came before any serial (the countries list at start, say). */
  serial: string | null;
  items: StoryItem[];
  /** Arrival time of its first record: the stories are ordered by it, the newest first. */
  firstAt: string;
  /** Arrival time of its newest record. */
  lastAt: string;
}

type Json = Record<string, unknown>;

function parse(text: string): Json | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;

const member = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Json)[key] : undefined;

/** The keys a record can be linked by, beside its serial. */
function linksOf(item: StoryItem): string[] {
  const links: string[] = [];
  const add = (prefix: string, value: unknown) => {
    const text = textOf(value);
    if (text) links.push(`${prefix}:${text}`);
  };
  const fromRecord = (record: unknown) => {
    add('ob', member(record, 'onboardingID'));
    add('ob', member(record, 'onBoardingID'));
    add('ob', member(record, 'onboarding_id'));
    add('msisdn', member(record, 'msisdn'));
    add('msisdn', member(member(record, 'data'), 'msisdn'));
  };
  if (item.kind === 'uploads') {
    for (const field of item.record.fields)
      if ('value' in field && field.name === 'mobile_no') add('msisdn', field.value);
    return links;
  }
  const body = parse(item.record.body);
  if (item.kind === 'call-logs') {
    fromRecord(member(body, 'request'));
    fromRecord(member(body, 'response'));
  } else {
    fromRecord(body);
  }
  if (item.kind === 'requests' && item.record.answer) fromRecord(member(parse(item.record.answer), 'data'));
  return links;
}

/** The serial a record names itself, if any. */
function ownSerial(item: StoryItem): string | null {
  switch (item.kind) {
    case 'requests':
      return item.record.serial;
    case 'ekyc-logs':
      return textOf(parse(item.record.body)?.iccid);
    case 'uploads': {
      const field = item.record.fields.find((f) => f.name === 'serial_no' && 'value' in f);
      return field && 'value' in field ? textOf(field.value) : null;
    }
    case 'call-logs': {
      const body = parse(item.record.body);
      return (
        textOf(member(member(body, 'request'), 'iccid')) ??
        textOf(member(member(body, 'response'), 'serialNumber')) ??
        textOf(member(member(body, 'response'), 'iccid'))
      );
    }
  }
}

const KIND_ORDER: Record<RecordKind, number> = { requests: 0, 'call-logs': 1, 'ekyc-logs': 2, uploads: 3 };

/** Every record of the store, in arrival order, grouped by serial; the newest story (by its start) first. */
export function serialStories(store: SandboxStore): SerialStory[] {
  const items: StoryItem[] = [
    ...(store.records('requests') as RequestRecord[]).map((record) => ({
      kind: 'requests' as const,
      record,
    })),
    ...(store.records('call-logs') as CallLogRecord[]).map((record) => ({
      kind: 'call-logs' as const,
      record,
    })),
    ...(store.records('ekyc-logs') as EkycLogRecord[]).map((record) => ({
      kind: 'ekyc-logs' as const,
      record,
      repeatOf: null,
    })),
    ...(store.records('uploads') as UploadRecord[]).map((record) => ({ kind: 'uploads' as const, record })),
  ];
  items.sort(
    (a, b) =>
      a.record.at.localeCompare(b.record.at) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      a.record.id - b.record.id,
  );

  const serialOfLink = new Map<string, string>();
  const stories = new Map<string | null, SerialStory>();
  const outcomeBodies = new Map<string, number>();
  let previous: string | null = null;
  for (const item of items) {
    const links = linksOf(item);
    const serial: string | null =
      ownSerial(item) ?? links.map((link) => serialOfLink.get(link)).find((s) => s !== undefined) ?? previous;
    if (serial !== null)
      for (const link of links) if (!serialOfLink.has(link)) serialOfLink.set(link, serial);
    previous = serial;
    if (item.kind === 'ekyc-logs') {
      const key = `${serial}\n${item.record.body}`;
      item.repeatOf = outcomeBodies.get(key) ?? null;
      if (item.repeatOf === null) outcomeBodies.set(key, item.record.id);
    }
    const story: SerialStory = stories.get(serial) ?? {
      serial,
      items: [],
      firstAt: item.record.at,
      lastAt: item.record.at,
    };
    story.items.push(item);
    story.lastAt = item.record.at;
    stories.set(serial, story);
  }
  // By their first record: an entry that arrives late (a call-log entry sent when the page was idle, a
  // record sent again at the next start) does not move an older activation above a newer one.
  // Stories that began in the same millisecond keep the order in which they began, the later first.
  return [...stories.values()].reverse().sort((a, b) => b.firstAt.localeCompare(a.firstAt));
}
