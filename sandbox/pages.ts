/** The sandbox's own HTML pages. Everything interpolated goes through `escapeHtml`: bodies come from outside. */
import { FAULT_KINDS, FAULT_PATHS, type Fault } from './faults';
import type {
  AnyRecord,
  CallLogRecord,
  EkycLogRecord,
  RecordKind,
  RequestRecord,
  UploadRecord,
} from './store';

/**
 * Must cover each character of the pattern in `escapeHtml`; one that is missing here would come
 * out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Both kinds of quote are covered, which makes the result fit for quoted
 * attributes as well as for text. Numbers are accepted, but null and undefined would appear as
 * those words, so callers deal with absent values first.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const GREEN = '#215732';

const BASE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2321;background:#f4f6f5}
header{background:${GREEN};color:#fff;padding:14px 24px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:2px 0 0;opacity:.8;font-size:13px}
main{max-width:1100px;margin:0 auto;padding:20px 24px 48px}
a{color:${GREEN}}
code{font:13px ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;background:#e8eeea;padding:1px 4px;border-radius:3px}
`;

/**
 * Only the title is escaped here, so it must be passed as plain text; escaping it beforehand would
 * show the entities to the reader. The body, the extra CSS and the script go in as they are, and
 * whoever builds them escapes the values inside. The extra CSS follows the base rules so that it
 * can override them, and the script comes after the body so that the elements it looks up already
 * exist.
 */
function page(title: string, body: string, extraCss = '', script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_CSS}${extraCss}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

// ---------------------------------------------------------------------------------------------------------
// Terms and conditions

const TERMS_PAGES: { title: string; clauses: [string, string][] }[] = [
  {
    title: 'Terms and Conditions',
    clauses: [
      [
        'The service',
        'Norvex Activation lets a new subscriber activate a Norvex prepaid SIM card and verify their identity electronically. A SIM card is activated only after the identity check has succeeded.',
      ],
      [
        'Who may register',
        'You must be at least 18 years old and hold a valid MyKad identity card or passport. The details you give must be your own, true and complete.',
      ],
      [
        'Identity verification',
        'You agree that Norvex captures images of your identity document and of your face, reads the document electronically and compares the two faces, as required for the registration of prepaid numbers.',
      ],
      [
        'Number of registrations',
        'The number of prepaid numbers registered to one identity document is limited. Norvex may refuse an activation when the limit has been reached.',
      ],
      [
        'Use of the SIM card',
        'The SIM card and the number remain the property of Norvex. You are responsible for all use of the number once it is activated, and you must report a lost or stolen SIM card without delay.',
      ],
    ],
  },
  {
    title: 'Terms and Conditions (continued)',
    clauses: [
      [
        'Prepaid credit',
        'Credit is valid for the period stated with each reload. Unused credit expires at the end of that period and is not refunded.',
      ],
      [
        'Personal data',
        'Your personal data is processed to register and serve your number and to meet legal obligations, and is kept only as long as the law requires.',
      ],
      [
        'Changes',
        'Norvex may change these terms. The current terms are always available in the application; continued use of the number means acceptance of the terms in force.',
      ],
    ],
  },
];

/**
 * The narrower `main` wins over the 1100px of the base CSS because it comes later with equal
 * specificity.
 */
const TERMS_CSS = `
main{max-width:720px}
h1{color:${GREEN};font-size:24px;margin:8px 0 4px}
.lead{color:#56605b;margin:0 0 20px}
ol{padding-left:22px}
li{margin:0 0 14px}
li h2{font-size:16px;margin:0 0 2px}
li p{margin:0}
nav{margin-top:28px;padding-top:14px;border-top:1px solid #d5ddd8}
`;

/**
 * Any number other than 2, NaN included, gives the first page, so a bad query value needs no error
 * page.
 */
export function termsPage(pageNumber: number): string {
  const index = pageNumber === 2 ? 1 : 0;
  const { title, clauses } = TERMS_PAGES[index];
  // Clause numbers run on across the pages: the first page has five clauses, so the list on the
  // second starts at 6 and ends at 8.
  const first = index === 0 ? 1 : TERMS_PAGES[0].clauses.length + 1;
  const items = clauses
    .map(([heading, text]) => `<li><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p></li>`)
    .join('\n');
  const nav =
    index === 0 ? '<a href="/terms?page=2">Continue to page 2</a>' : '<a href="/terms">Back to page 1</a>';
  return page(
    `${title} — Norvex Activation`,
    `<main>
<h1>${escapeHtml(title)}</h1>
<p class="lead">Norvex Activation — prepaid SIM registration. Page ${index + 1} of 2.</p>
<ol start="${first}">
${items}
</ol>
<nav>${nav}</nav>
</main>`,
    TERMS_CSS,
  );
}

// ---------------------------------------------------------------------------------------------------------
// App store stand-ins and the root page without a web build

export function storePage(platform: 'android' | 'ios'): string {
  const store = platform === 'android' ? 'Android store' : 'iOS store';
  // Kept as plain text because it is used twice: `page` escapes it for the title element, and the
  // heading below escapes it for itself.
  const title = `Corvuna — ${store} (sandbox)`;
  return page(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>Stand-in for an app store page</p></header>
<main>
<p>This page stands for the ${escapeHtml(store)} page of <strong>Corvuna</strong>, the Norvex self-care app.
Nothing can be installed from here.</p>
</main>`,
  );
}

/**
 * Fixed text with nothing interpolated, so nothing needs escaping.
 */
export function noWebBuildPage(): string {
  return page(
    'Norvex Activation sandbox',
    `<header><h1>Norvex Activation sandbox</h1><p>No web build is being served</p></header>
<main>
<p>Build the web app with <code>npm run build:web</code> and start the sandbox again to serve it here.</p>
<p>The records are at <a href="/sandbox">/sandbox</a>.</p>
</main>`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Records page

export type RecordsTab = RecordKind | 'serials' | 'faults';

/**
 * The order here is the order of the tabs on the page. Each `tab` value serves as the `kind` in
 * the link and is compared with the open tab to mark it active. The type does not demand
 * completeness: a kind left out here could still be shown, but no tab would lead to it.
 */
export const TABS: { tab: RecordsTab; label: string }[] = [
  { tab: 'serials', label: 'By SIM serial' },
  { tab: 'requests', label: 'Requests' },
  { tab: 'call-logs', label: 'Call logs' },
  { tab: 'ekyc-logs', label: 'Outcome records' },
  { tab: 'uploads', label: 'Uploads' },
  { tab: 'faults', label: 'Faults' },
];

/**
 * Longest string shown whole. One of 400 characters stays as it is; one of 401 is cut to its first
 * 120, followed by "… [401 characters]".
 */
const LONG_TEXT = 400;

/** Long texts (images in Base64) shortened for reading; the records API keeps them whole. */
function shortenLongTexts(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length > LONG_TEXT ? `${value.slice(0, 120)}… [${value.length} characters]` : value;
  }
  if (Array.isArray(value)) return value.map(shortenLongTexts);
  // Arrays are handled above because they are objects too and would otherwise be rebuilt as plain
  // objects. Only values are shortened, not keys, and a copy is built so that the input stays
  // unchanged.
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shortenLongTexts(v)]));
  }
  return value;
}

/** A body for reading: JSON pretty-printed (key order kept), anything else as it came. */
export function prettyBody(text: string): string {
  // `bodyBlock` relies on an empty result to tell that there was no body. A body holding the JSON
  // string `""` is not empty: it is shown as two quotes.
  if (text === '') return '';
  try {
    // There is no limit on the whole text here, only on the strings within it, so a long list of
    // short values is shown in full.
    return JSON.stringify(shortenLongTexts(JSON.parse(text)), null, 2);
  } catch {
    // Text that does not parse has no strings to shorten one by one, so it is cut as a whole after
    // 5000 characters and its full length is added.
    return text.length > 5000 ? `${text.slice(0, 5000)}… [${text.length} characters]` : text;
  }
}

/**
 * The tone becomes a CSS class. "ok" and "bad" have colours of their own in `RECORDS_CSS`, while
 * "plain" keeps the basic badge style. The text is escaped here, so callers pass it unescaped.
 */
export function badge(text: string, tone: 'ok' | 'bad' | 'plain'): string {
  return `<span class="badge ${tone}">${escapeHtml(text)}</span>`;
}

/**
 * Shortening comes before escaping. The other way round, a cut could fall inside an entity and
 * leave half of it on the page.
 */
export function bodyBlock(text: string): string {
  const pretty = prettyBody(text);
  return pretty === '' ? '<p class="empty-body">no body</p>' : `<pre>${escapeHtml(pretty)}</pre>`;
}

/**
 * The attribute keeps the timestamp as recorded, for machines; only the visible text loses its T
 * and Z.
 */
export function when(at: string): string {
  return `<time datetime="${escapeHtml(at)}">${escapeHtml(at.replace('T', ' ').replace('Z', ''))}</time>`;
}

function requestCard(r: RequestRecord): string {
  // The suffix "-ok" marks accepted credentials whatever stands before it. Sending none is shown
  // neutrally, since it need not be an error, and any other value is shown as bad.
  const authTone = r.auth.endsWith('-ok') ? 'ok' : r.auth === 'none' ? 'plain' : 'bad';
  // A null status means that no answer has been recorded. With "offline" or "answer-lost" none
  // will come, so the card says "dropped"; otherwise the request may still be under way, for
  // instance during a delay, and it says "pending". Recorded statuses count as good below 400, so
  // 302 is "ok" and 422 is "bad".
  const status =
    r.status === null
      ? badge(r.fault === 'offline' || r.fault === 'answer-lost' ? 'dropped' : 'pending', 'bad')
      : badge(String(r.status), r.status < 400 ? 'ok' : 'bad');
  const fault = r.fault ? badge(`fault: ${r.fault}`, 'bad') : '';
  // The link jumps to the card of the record that was repeated. Its fragment must match the
  // article id written by `ekycLogCard`: a repeat of record 1 points to "ekyc-logs-1".
  const repeat =
    r.repeatOf === null || r.repeatOf === undefined
      ? ''
      : `<a class="badge plain" href="/sandbox?kind=ekyc-logs#ekyc-logs-${escapeHtml(r.repeatOf)}">repeat of outcome record #${escapeHtml(r.repeatOf)}, not stored again</a>`;
  return `<article id="requests-${r.id}"><div class="line"><span class="id">#${r.id}</span>${when(r.at)}
<span class="method">${escapeHtml(r.method)}</span><span class="path">${escapeHtml(r.path)}</span>
${badge(r.auth, authTone)}${status}${fault}${repeat}</div>${bodyBlock(r.body)}</article>`;
}

export function callLogCard(r: CallLogRecord): string {
  // The fallback is for null or undefined only; an empty api name is shown as empty.
  return `<article id="call-logs-${r.id}"><div class="line"><span class="id">#${r.id}</span>${when(r.at)}
<span class="path">${escapeHtml(r.api ?? '(no api)')}</span></div>${bodyBlock(r.body)}</article>`;
}

/**
 * Fallback card for a kind without a layout of its own. It builds its id from kind and number, as
 * the other cards do, so links to a single record work the same way.
 */
export function plainCard(kind: RecordKind, r: AnyRecord): string {
  return `<article id="${kind}-${r.id}"><div class="line"><span class="id">#${r.id}</span>${when(r.at)}</div>${bodyBlock(
    r.body,
  )}</article>`;
}

function ekycLogCard(r: EkycLogRecord): string {
  // Records sent without a key show no key at all, rather than the word "null".
  const key = r.idempotencyKey ? `<span class="path">key ${escapeHtml(r.idempotencyKey)}</span>` : '';
  // `repeats` leaves out the first send: 0 shows no badge, 1 reads "sent again 1 time" and 2 reads
  // "sent again 2 times". The tests look for this wording.
  const repeats =
    r.repeats > 0
      ? badge(`sent again ${r.repeats} time${r.repeats === 1 ? '' : 's'}, stored once`, 'plain')
      : '';
  return `<article id="ekyc-logs-${r.id}"><div class="line"><span class="id">#${r.id}</span>${when(r.at)}
${key}${repeats}</div>${bodyBlock(r.body)}</article>`;
}

export function uploadCard(r: UploadRecord): string {
  // A field with a `value` is plain text, and any other is a file described by name, type and
  // size. The text value spans three columns to fill the same width as the three file cells, which
  // the header expects too. An empty value is spelled out so that it can be told from a missing
  // cell.
  const rows = r.fields
    .map((f) =>
      'value' in f
        ? `<tr><td>${escapeHtml(f.name)}</td><td colspan="3">${f.value === '' ? '<em>empty</em>' : escapeHtml(f.value)}</td></tr>`
        : `<tr><td>${escapeHtml(f.name)}</td><td>${escapeHtml(f.filename)}</td><td>${escapeHtml(f.type)}</td><td>${escapeHtml(
            f.size,
          )} bytes</td></tr>`,
    )
    .join('');
  return `<article id="uploads-${r.id}"><div class="line"><span class="id">#${r.id}</span>${when(r.at)}</div>
<table><thead><tr><th>Field</th><th colspan="3">Value, or file name · type · size</th></tr></thead><tbody>${rows}</tbody></table></article>`;
}

/** The list of one kind, newest first. */
export function recordsFragment(kind: RecordKind, records: AnyRecord[]): string {
  if (records.length === 0) return '<p class="none">Nothing recorded yet.</p>';
  // Nothing is sorted here: the cards come out in the order of the array, so the caller decides
  // what is on top.
  return records
    .map((r) => {
      // The compiler does not tie `kind` to the type of the records, and the casts below trust the
      // caller. Passing records of another kind would compile and then fail or show wrong cards.
      switch (kind) {
        case 'requests':
          return requestCard(r as RequestRecord);
        case 'call-logs':
          return callLogCard(r as CallLogRecord);
        case 'uploads':
          return uploadCard(r as UploadRecord);
        case 'ekyc-logs':
          return ekycLogCard(r as EkycLogRecord);
        default:
          return plainCard(kind, r);
      }
    })
    .join('\n');
}

/**
 * The "clear" buttons carry no handler of their own. The page script reads the path from
 * `data-clear` and posts the fault "none" for it, so the attribute name has to stay the same in
 * both places. The delay cell is filled only for "delay", the one kind that has `ms`.
 */
export function faultsFragment(faults: Fault[]): string {
  if (faults.length === 0) return '<p class="none">No faults are set: every endpoint answers normally.</p>';
  const rows = faults
    .map(
      (f) =>
        `<tr><td><code>${escapeHtml(f.path)}</code></td><td>${escapeHtml(f.fault)}</td><td>${
          f.fault === 'delay' ? `${escapeHtml(f.ms)} ms` : ''
        }</td><td><button type="button" class="link" data-clear="${escapeHtml(f.path)}">clear</button></td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Path</th><th>Fault</th><th>Delay</th><th></th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * The class names must match those written by the card and form functions above and below. The
 * rule for narrow screens stands last so that it overrides earlier ones of equal weight.
 */
const RECORDS_CSS = `
nav.tabs{display:flex;gap:4px;border-bottom:2px solid ${GREEN};margin-bottom:14px;flex-wrap:wrap}
nav.tabs a{padding:8px 14px;text-decoration:none;border-radius:6px 6px 0 0;color:${GREEN};font-weight:500}
nav.tabs a.active{background:${GREEN};color:#fff}
.toolbar{display:flex;gap:16px;align-items:center;margin-bottom:14px;font-size:13px;color:#56605b;flex-wrap:wrap}
.toolbar .spacer{flex:1}
button{font:inherit;border:1px solid ${GREEN};background:#fff;color:${GREEN};border-radius:6px;padding:5px 12px;cursor:pointer}
button.primary{background:${GREEN};color:#fff}
button.link{border:none;padding:0;text-decoration:underline;background:none}
article{background:#fff;border:1px solid #dde3df;border-left:4px solid ${GREEN};border-radius:6px;padding:10px 14px;margin-bottom:10px}
.line{display:flex;gap:10px;align-items:baseline;flex-wrap:wrap}
.id{font-weight:600;color:${GREEN}}
time{color:#6b7570;font-size:12px;font-variant-numeric:tabular-nums}
.method{font-weight:600}
.path{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:13px;word-break:break-all}
.badge{font-size:11px;padding:1px 7px;border-radius:10px;background:#e8eeea;color:#3b4540}
.badge.ok{background:#dcefe2;color:${GREEN}}
.badge.bad{background:#fbe3e1;color:#9b2318}
pre{margin:8px 0 0;padding:10px;background:#f6f8f7;border-radius:4px;overflow:auto;max-height:480px;font:12.5px/1.45 ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;white-space:pre-wrap;word-break:break-word}
.empty-body,.none{color:#6b7570;font-style:italic;margin:6px 0 0}
table{border-collapse:collapse;width:100%;margin-top:8px;font-size:13px}
th,td{text-align:left;padding:5px 8px;border-bottom:1px solid #e6ebe8;vertical-align:top}
th{color:#56605b;font-weight:500}
form.fault{background:#fff;border:1px solid #dde3df;border-radius:6px;padding:14px;margin:14px 0;display:flex;gap:10px;align-items:end;flex-wrap:wrap}
form.fault label{display:flex;flex-direction:column;font-size:12px;color:#56605b;gap:3px}
select,input{font:inherit;padding:4px 6px;border:1px solid #c9d2cc;border-radius:4px}
.help{font-size:13px;color:#3b4540}
.help pre{max-height:none}
#message{color:#9b2318}
form.filter{display:flex;gap:10px;align-items:center;flex-wrap:wrap;margin:0 0 14px;font-size:13px}
section.story{background:#fff;border:1px solid #dde3df;border-radius:8px;padding:12px 14px;margin-bottom:16px}
section.story h2{margin:0 0 6px;font-size:17px;color:${GREEN};word-break:break-all}
section.story article{margin:8px 0;border-left-color:#8aa596}
.kind{font-size:11px;text-transform:uppercase;letter-spacing:.04em;color:#56605b}
.pair{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.pair h3{margin:8px 0 0;font-size:12px;color:#56605b;font-weight:500}
svg.timeline{display:block;width:100%;height:auto;margin:6px 0 4px}
@media (max-width:640px){main{padding:12px 10px 32px}.pair{grid-template-columns:1fr}header{padding:12px 14px}pre{font-size:11.5px}}
`;

/**
 * Runs in the browser as plain text, so the compiler checks nothing in it. It fetches the list
 * every two seconds and rewrites it only when the HTML has changed, which keeps the scroll
 * position and any selection. Since a rewrite replaces the buttons, clicks are caught on the list
 * itself. `report` ticks the refresh box before refreshing, because `refresh` does nothing while
 * it is off. The app data message is set after `report`, which would clear it. An empty delay
 * becomes undefined, drops out of the JSON, and `checkFaultRequest` then fills in 5000.
 */
const RECORDS_SCRIPT = `
(function () {
  var tab = document.querySelector('main').dataset.tab;
  var serial = document.querySelector('main').dataset.serial || '';
  var list = document.getElementById('list');
  var auto = document.getElementById('auto');
  var message = document.getElementById('message');
  var shown = list.innerHTML;
  function refresh() {
    if (!auto.checked) return;
    fetch('/sandbox/fragment?kind=' + encodeURIComponent(tab) + (serial ? '&serial=' + encodeURIComponent(serial) : ''))
      .then(function (res) { return res.text(); })
      .then(function (html) { if (html !== shown) { shown = html; list.innerHTML = html; } })
      .catch(function () {});
  }
  setInterval(refresh, 2000);
  function post(url, body) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) { return res.json().then(function (data) { return { ok: res.ok, data: data }; }); });
  }
  function report(result) {
    message.textContent = result.ok ? '' : (result.data && result.data.message) || 'Refused';
    auto.checked = true;
    refresh();
  }
  var forget = document.getElementById('forget-app-data');
  document.getElementById('reset').addEventListener('click', function () {
    var alsoApp = forget.checked;
    var question = 'Forget every record, token, activation and fault, and restore the seed?' +
      (alsoApp ? ' This browser also forgets the app data of this address (language, scan counters).' : '');
    if (confirm(question)) {
      post('/sandbox/api/reset', {}).then(function (result) {
        if (alsoApp && result.ok) {
          // The app served from this address keeps its data in this origin's local storage.
          try { localStorage.clear(); } catch (e) {}
          forget.checked = false;
        }
        report(result);
        if (alsoApp && result.ok) message.textContent = 'App data forgotten: reload the app to start afresh.';
      });
    }
  });
  var form = document.getElementById('fault-form');
  if (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var ms = form.elements.ms.value;
      post('/sandbox/api/faults', {
        path: form.elements.path.value,
        fault: form.elements.fault.value,
        ms: ms === '' ? undefined : Number(ms),
      }).then(report);
    });
  }
  list.addEventListener('click', function (event) {
    var path = event.target.getAttribute && event.target.getAttribute('data-clear');
    if (path) post('/sandbox/api/faults', { path: path, fault: 'none' }).then(report);
  });
})();
`;

function faultForm(origin: string): string {
  // The options have no value attribute, so the text itself is what the script sends as path or
  // fault.
  const paths = FAULT_PATHS.map((p) => `<option>${escapeHtml(p)}</option>`).join('');
  // "none" is no `FaultKind`, but `checkFaultRequest` accepts it as the way to clear a path, so it
  // is added for the form.
  const kinds = [...FAULT_KINDS, 'none'].map((k) => `<option>${escapeHtml(k)}</option>`).join('');
  // The placeholder repeats `DEFAULT_DELAY_MS` as fixed text and has to be changed along with it.
  // In the curl example the doubled backslash yields a single one on the page, which continues the
  // shell command on the next line.
  return `<form class="fault" id="fault-form">
<label>Path<select name="path">${paths}</select></label>
<label>Fault<select name="fault">${kinds}</select></label>
<label>Delay (ms, for delay)<input name="ms" type="number" min="0" step="100" placeholder="5000"></label>
<button class="primary" type="submit">Set fault</button>
</form>
<div class="help">
<p><strong>offline</strong> drops the connection without an answer · <strong>http500</strong> answers 500 with an error record ·
<strong>http401</strong> answers 401 · <strong>non-json</strong> answers an HTML body · <strong>no-status</strong> answers JSON without
<code>status</code> · <strong>delay</strong> answers normally after the delay · <strong>answer-lost</strong> handles and stores the
request, then drops the connection before the answer · <strong>none</strong> clears the path's fault.
A fault lasts until it is replaced, cleared or reset.</p>
<pre>curl -X POST ${escapeHtml(origin)}/sandbox/api/faults -H 'Content-Type: application/json' \\
  -d '{"path":"storeActivateSimCard/validICCID","fault":"delay","ms":3000}'
curl -X POST ${escapeHtml(origin)}/sandbox/api/reset</pre>
</div>`;
}

/**
 * Submitting a GET form replaces the query of its address, so the open tab has to travel as a
 * hidden field. The link to drop the filter appears only while one is set.
 */
function serialFilter(serial: string): string {
  return `<form class="filter" method="get" action="/sandbox" role="search">
<input type="hidden" name="kind" value="serials">
<label>SIM serial <input name="serial" inputmode="numeric" autocomplete="off" value="${escapeHtml(serial)}" placeholder="all"></label>
<button type="submit">Filter</button>${serial ? ' <a href="/sandbox">show all</a>' : ''}
</form>`;
}

/**
 * Gives the API address that matches the open tab. "faults" and "serials" are no record kinds and
 * have addresses of their own, so they are dealt with first; what remains is valid as a `kind`.
 * The serial is encoded for the URL here, and the caller still escapes the whole address for HTML.
 */
function jsonLink(tab: RecordsTab, serial: string): string {
  if (tab === 'faults') return '/sandbox/api/faults';
  if (tab === 'serials')
    return `/sandbox/api/serials${serial ? `?serial=${encodeURIComponent(serial)}` : ''}`;
  return `/sandbox/api/records?kind=${tab}`;
}

/**
 * The records page. `origin` is the address it is served on (for the examples to copy); `serial` the
 * filter of the by-serial view.
 */
export function recordsPage(
  tab: RecordsTab,
  listHtml: string,
  origin = 'http://127.0.0.1:8080',
  serial = '',
): string {
  // The links carry only the kind, so changing tabs drops the serial filter.
  const tabs = TABS.map(
    (t) =>
      `<a href="/sandbox?kind=${escapeHtml(t.tab)}"${t.tab === tab ? ' class="active"' : ''}>${escapeHtml(t.label)}</a>`,
  ).join('');
  // `listHtml` goes in unescaped and must be finished HTML, such as `recordsFragment` or
  // `faultsFragment` returns. The script reads the tab and the serial from the data attributes of
  // `main` to ask for the same list again. It also expects the ids "list", "auto", "message",
  // "reset" and "forget-app-data" on every tab, and would stop with an error without them; only
  // the fault form may be absent. The form and the filter stand outside "list", so a refresh does
  // not wipe what is being typed.
  return page(
    'Sandbox records — Norvex Activation',
    `<header><h1>Norvex Activation sandbox</h1><p>What the app sent to the activation gateway and the eKYC backend, newest first</p></header>
<main data-tab="${escapeHtml(tab)}" data-serial="${escapeHtml(serial)}">
<nav class="tabs">${tabs}</nav>
<div class="toolbar"><label><input type="checkbox" id="auto" checked> refresh every 2 s</label>
<span id="message" role="status"></span><span class="spacer"></span>
<a href="${escapeHtml(jsonLink(tab, serial))}">JSON</a>
<label title="The app's language and per-serial scan counters, kept by this browser for this address"><input type="checkbox" id="forget-app-data"> and forget this browser's app data</label>
<button type="button" id="reset">Reset sandbox</button></div>
${tab === 'faults' ? faultForm(origin) : ''}${tab === 'serials' ? serialFilter(serial) : ''}
<div id="list">${listHtml}</div>
</main>`,
    RECORDS_CSS,
    RECORDS_SCRIPT,
  );
}
