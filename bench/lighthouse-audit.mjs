// One Lighthouse audit of a page in an already running chromium, printed as JSON on stdout. Plain Node on
// purpose: Lighthouse sends some of its own functions into the page as source text, which must not pass
// through a TypeScript loader. Started by bench/lighthouse.ts.
//
//   node bench/lighthouse-audit.mjs <debugging port> <url>
import lighthouse from 'lighthouse';

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'interactive',
  'cumulative-layout-shift',
];

const [port, url] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'best-practices'],
});
if (!result) throw new Error(`lighthouse gave no result for ${url}`);
const { lhr } = result;
if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
const failing = [];
for (const [category, entry] of Object.entries(lhr.categories)) {
  for (const ref of entry.auditRefs) {
    const a = lhr.audits[ref.id];
    if (ref.weight > 0 && a.score !== null && a.score < 1)
      failing.push({ id: ref.id, title: a.title, score: a.score, category, value: a.displayValue ?? '' });
  }
}
process.stdout.write(
  JSON.stringify({
    lighthouse: lhr.lighthouseVersion,
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? NaN])),
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
    failing,
  }),
);
