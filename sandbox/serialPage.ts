/** The records page's view by SIM serial: one card per serial, its records in order and a timeline. */
import { badge, bodyBlock, callLogCard, escapeHtml, plainCard, uploadCard, when } from './pages';
import type { SerialStory, StoryItem } from './serialStories';
import type { RequestRecord } from './store';

function statusBadge(r: RequestRecord): string {
  // No status means no answer was recorded. The two faults that cut the connection explain that as
  // 'dropped'; otherwise the request shows as 'pending'.
  if (r.status === null)
    return badge(r.fault === 'offline' || r.fault === 'answer-lost' ? 'dropped' : 'pending', 'bad');
  return badge(String(r.status), r.status < 400 ? 'ok' : 'bad');
}

function took(ms: number | null): string {
  // Short times keep one decimal: 3.14 shows as "3.1 ms", while 12.6 shows as "13 ms".
  return ms === null
    ? ''
    : `<span class="took">${escapeHtml(ms < 10 ? ms.toFixed(1) : Math.round(ms))} ms</span>`;
}

/** A request beside its answer. */
function requestWithAnswer(r: RequestRecord): string {
  const fault = r.fault ? badge(`fault: ${r.fault}`, 'bad') : '';
  // With a status but no text, the request was answered and only the body is absent, as for a
  // streamed file, for which keptAnswer returns null.
  const answer =
    r.answer === null
      ? `<p class="empty-body">${r.status === null ? 'no answer' : 'answer not kept'}</p>`
      : bodyBlock(r.answer);
  return `<article id="story-requests-${r.id}" data-kind="request"><div class="line"><span class="kind">request</span><span class="id">#${r.id}</span>${when(r.at)}
<span class="method">${escapeHtml(r.method)}</span><span class="path">${escapeHtml(r.path)}</span>
${statusBadge(r)}${took(r.ms)}${fault}</div>
<div class="pair"><div><h3>Sent</h3>${bodyBlock(r.body)}</div><div><h3>Answered</h3>${answer}</div></div></article>`;
}

/**
 * Each kind of StoryItem has its case and there is no default, so a new kind needs a case here.
 */
function itemHtml(item: StoryItem): string {
  switch (item.kind) {
    case 'requests':
      return requestWithAnswer(item.record);
    case 'call-logs':
      return labelled('call-log entry', callLogCard(item.record));
    case 'ekyc-logs':
      return labelled(
        item.repeatOf === null ? 'outcome record' : `outcome record · repeat of #${item.repeatOf}`,
        plainCard('ekyc-logs', item.record),
        item.repeatOf !== null,
      );
    case 'uploads':
      return labelled('upload', uploadCard(item.record));
  }
}

/** A card of one of the other lists, with the name of its kind in front (and a repeat marked). */
function labelled(kind: string, card: string, repeat = false): string {
  // This edits finished HTML and relies on the cards containing exactly these two strings; a card
  // without them comes back unchanged. Only the first match is replaced. The "story-" prefix keeps
  // the ID apart from the card's own. The part after " · " is left out of data-kind, so "outcome
  // record · repeat of #1" gives "outcome record". The kind must hold no "$" sequence, which
  // replace would interpret.
  return card
    .replace(
      '<article id="',
      `<article data-kind="${escapeHtml(kind.split(' · ')[0])}"${repeat ? ' data-repeat' : ''} id="story-`,
    )
    .replace('<div class="line">', `<div class="line"><span class="kind">${escapeHtml(kind)}</span>`);
}

/**
 * Units of the SVG's viewBox. Labels take the left 190 and a margin of 10 stays on the right,
 * which leaves 440 for the bars.
 */
const ROW = 18;
const LABEL_WIDTH = 190;
const WIDTH = 640;

/** The story's requests as bars on one time axis: each starts at its arrival and lasts its time taken. */
export function timelineSvg(requests: RequestRecord[]): string {
  // Without this, Math.min of no values would give Infinity and spoil every coordinate.
  if (requests.length === 0) return '';
  const starts = requests.map((r) => Date.parse(r.at));
  // A request without a measured time ends where it starts.
  const ends = requests.map((r, i) => starts[i] + (r.ms ?? 0));
  const t0 = Math.min(...starts);
  // At least 1, so that a single request with no duration does not lead to a division by zero.
  const span = Math.max(1, Math.max(...ends) - t0);
  // For example, requests starting at 0 and 200 ms and lasting 50 and 20 ms span 220 ms, so the
  // scale is 2. The second bar starts at 190 + 400 = 590, is 40 wide and ends at 630, the end of
  // the axis.
  const scale = (WIDTH - LABEL_WIDTH - 10) / span;
  // The extra 22 holds the axis, drawn 8 below the rows, and its captions, 12 below that.
  const height = requests.length * ROW + 22;
  const rows = requests
    .map((r, i) => {
      const y = i * ROW + 4;
      const x = LABEL_WIDTH + (starts[i] - t0) * scale;
      // Never under 2 wide, so that a very quick request can still be seen.
      const w = Math.max(2, (r.ms ?? 0) * scale);
      // A fault colours the bar red even when the answer's status was a success.
      const bad = r.status === null || r.status >= 400 || r.fault !== null;
      // "/ekyc/api/plan_settings?plan_code=NVX10" becomes "api/plan_settings". The label is cut to
      // 30 characters with its ellipsis, while the tooltip keeps it whole.
      const name = r.path.replace(/^\/(?:gateway|ekyc)\//, '').split('?')[0];
      const label = `#${r.id} ${name}`;
      return `<g><title>${escapeHtml(`${label}: ${r.status ?? 'no answer'}, ${r.ms ?? '?'} ms${r.fault ? `, fault ${r.fault}` : ''}`)}</title>
<text x="0" y="${y + 11}" font-size="11">${escapeHtml(label.length > 30 ? `${label.slice(0, 29)}…` : label)}</text>
<rect x="${x.toFixed(1)}" y="${y + 2}" width="${w.toFixed(1)}" height="${ROW - 6}" rx="2" fill="${bad ? '#c0392b' : '#215732'}"/></g>`;
    })
    .join('\n');
  const axisY = requests.length * ROW + 8;
  return `<svg class="timeline" viewBox="0 0 ${WIDTH} ${height}" role="img" aria-label="Timeline of ${requests.length} requests over ${span} ms" data-span-ms="${span}">
${rows}
<line x1="${LABEL_WIDTH}" y1="${axisY}" x2="${WIDTH - 10}" y2="${axisY}" stroke="#8a948f"/>
<text x="${LABEL_WIDTH}" y="${axisY + 12}" font-size="10" fill="#56605b">0 ms</text>
<text x="${WIDTH - 10}" y="${axisY + 12}" font-size="10" fill="#56605b" text-anchor="end">${span} ms</text>
</svg>`;
}

/** The by-serial view: the stories whose serial contains `filter` (all when empty), newest first. */
export function serialsFragment(stories: SerialStory[], filter = ''): string {
  const wanted = filter.trim();
  // The story without a serial never matches a filter and shows only when there is none.
  const shown = wanted ? stories.filter((s) => s.serial !== null && s.serial.includes(wanted)) : stories;
  // Tested before the filter's result, so an empty store is not reported as a serial that was not
  // found.
  if (stories.length === 0) return '<p class="none">Nothing recorded yet.</p>';
  if (shown.length === 0) return `<p class="none">No SIM serial contains ${escapeHtml(wanted)}.</p>`;
  // The order is the caller's; nothing is sorted here.
  return shown
    .map((story) => {
      // flatMap filters and narrows the type in one step, and keeps the arrival order.
      const requests = story.items.flatMap((i) => (i.kind === 'requests' ? [i.record] : []));
      const counts = (kind: StoryItem['kind']) => story.items.filter((i) => i.kind === kind).length;
      const title = story.serial ?? 'Without a SIM serial';
      return `<section class="story" data-serial="${escapeHtml(story.serial ?? '')}" aria-label="${escapeHtml(title)}">
<h2>${escapeHtml(title)}</h2>
<p class="kind">${counts('requests')} requests · ${counts('call-logs')} call-log entries · ${counts('ekyc-logs')} outcome records · ${counts('uploads')} uploads · last ${when(story.lastAt)}</p>
${timelineSvg(requests)}
${story.items.map(itemHtml).join('\n')}
</section>`;
    })
    .join('\n');
}
