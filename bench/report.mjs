// The benchmark's report: bench/results.md (or, for a smoke run, bench/out/results-smoke.md) as Markdown
// lines, and its one-line summary, from the measurements and their figures.
import { appDist, CPU_SLOWDOWN, GOALS, TAP_HOLD_MS, kb, mark, ms, ratio, startupScripts } from './common.mjs';

/** The report's lines and its summary line. */
export function report({ smoke, started, measured, figures }) {
  const { host, browser, jestStatus, jestRedraws, native, contents } = measured;
  const {
    welcome,
    appJs,
    skeletonJs,
    sameJsEveryRun,
    jsRatio,
    transitions,
    longTasks,
    longTaskWindows,
    redraws,
    screens,
    headers,
    skeletonHeaders,
    skeletonSandboxHeaders,
    lh,
    hermes,
    goals,
  } = figures;
  const L = [];
  const table = (head, rows) => {
    L.push(`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`);
    for (const r of rows) L.push(`| ${r.join(' | ')} |`);
    L.push('');
  };
  L.push(`# Performance benchmark${smoke ? ' (smoke run)' : ''}`, '');
  L.push(
    `Made by \`npm run bench${smoke ? ' -- --smoke' : ''}\` on ${started.toISOString()} (${Math.round((Date.now() - started.getTime()) / 1000)} s).`,
    `Machine: ${host.nproc} CPUs (${host.cpu}), memory ${host.memory}, load average at start ${host.load}; ${host.os}; Node ${host.node}; Chromium ${browser.chromium} (headless).`,
    '',
    'The skeleton (bench/skeleton/) is a bare Expo app with react-native-web and a native stack: one screen, one text ("Welcome", 34 px bold in the system font), nothing awaited before it draws, built from the same installed packages. It is served by a plain static server (bench/static-server.ts: files read from disk and gzipped as they stream out) for the goals, and also by the sandbox (with the same precompressed copies the app\'s build has), so that the cost of the serving and the cost of the code can be told apart. The app is served by the sandbox. The three are measured in turns in one browser, each run in a fresh browser context (empty cache); times are compared as the median of the ratios within each round, never as one absolute time.',
    '',
  );
  L.push('## Goals', '');
  table(
    ['goal', 'measured', 'status'],
    goals.map((g) => [g.goal, g.measured, mark(g.met)]),
  );

  L.push('## Welcome painted', '');
  L.push(
    'From navigation start to the first frame after the text "Welcome" is shown with its font faces loaded: for the app, styled with Roboto-Bold and that face loaded; for the skeleton, in the system font, which has no face to wait for. An init script (bench/probe.js) polls every animation frame; the time is taken once the frame is rendered. No CPU throttling here. The app\'s first contentful paint is its splash screen, which the page draws from its HTML before any script has run; the skeleton\'s is its welcome text.',
    '',
  );
  const [sk, ss, ap] = [welcome.skeleton, welcome.skeletonSandbox, welcome.app];
  table(
    ['', 'skeleton (static server)', 'skeleton (sandbox)', 'app (sandbox)', 'app ÷ skeleton'],
    [
      [
        'welcome painted (median)',
        ms(sk.welcome),
        ms(ss.welcome),
        ms(ap.welcome),
        ratio(welcome.ratio) + ' (median of the ratios in rounds)',
      ],
      ['first contentful paint (median)', ms(sk.fcp), ms(ss.fcp), ms(ap.fcp), ratio(ap.fcp / sk.fcp)],
      [
        'last script received (median)',
        ms(sk.scriptsReceived),
        ms(ss.scriptsReceived),
        ms(ap.scriptsReceived),
        ratio(ap.scriptsReceived / sk.scriptsReceived),
      ],
      [
        'fonts before the welcome paint',
        `${sk.fontCount} (${kb(sk.fontBytes)} transferred)`,
        `${ss.fontCount} (${kb(ss.fontBytes)} transferred)`,
        `${ap.fontCount} (${kb(ap.fontBytes)} transferred)`,
        '',
      ],
      ['last font received (median)', ms(sk.fontsReceived), ms(ss.fontsReceived), ms(ap.fontsReceived), ''],
      [
        'long tasks before the welcome paint, total (median)',
        ms(sk.longTaskMs),
        ms(ss.longTaskMs),
        ms(ap.longTaskMs),
        ratio(ap.longTaskMs / sk.longTaskMs),
      ],
      [
        'longest task before the welcome paint (median)',
        ms(sk.longTaskMax),
        ms(ss.longTaskMax),
        ms(ap.longTaskMax),
        '',
      ],
    ],
  );
  L.push(
    `Serving and code told apart: the skeleton served by the sandbox paints at ${ratio(welcome.servingRatio)} its time from the plain static server (the cost of the serving); the app at ${ratio(welcome.codeRatio)} the skeleton both served by the sandbox (the cost of the app's code, fonts and work before its first screen).`,
    '',
    `Rounds (skeleton static / skeleton sandbox / app, ms; app ÷ skeleton): ${browser.pairs.map((p, i) => `${Math.round(p.skeleton.welcome)}/${Math.round(p.skeletonSandbox.welcome)}/${Math.round(p.app.welcome)} ${welcome.ratios[i].toFixed(2)}`).join(', ')}.`,
    `Ratio spread (app ÷ skeleton): ${ratio(Math.min(...welcome.ratios))} to ${ratio(Math.max(...welcome.ratios))}.`,
    '',
  );

  L.push("### Each reference's own time, and the same paint slowed", '');
  L.push(
    `Every side in the same rounds, its own median time. "Skeleton (plain probe)" is the skeleton from the static server timed by a probe that only polls animation frames for the text and takes the time in the callback of the frame after the one that first has it, which runs once that one has been rendered (no fonts to check, no observers, nothing else in the page); the bench's probe on the same skeleton must agree with it within ${Math.round(GOALS.probeAgreement * 100)}%. What made the two differ before: a probe that takes the time in the frame callback that first finds the text stops the clock before that frame is laid out and painted (the first frame of a page lays out everything, which under the CPU throttle alone is tens of milliseconds), while the bench's is taken once it is rendered; and the bench polled the page from outside while it started (Playwright's wait for a condition runs its own poll in the page every frame) and listened to every response. The bench now waits for the probe's console line and reads the response headers only in the warm-up round. The absolute level depends on the host: this run's browser shares its two cores with the bench's own servers, and the rest of the machine is loaded by other jobs (see the load average above). The CPU slowed ${CPU_SLOWDOWN}× is the browser's throttle (it slows the page's main thread only: compiling off the thread and fetching run at full speed); one core is the whole browser started under \`taskset -c\` on one core, so that every thread of it competes, as on a small phone.`,
    '',
  );
  const cond = [
    [
      'full speed',
      {
        ratio: welcome.ratio,
        app: ap.welcome,
        skeleton: sk.welcome,
        skeletonPlain: welcome.skeletonPlain,
        probeRatio: welcome.probeRatio,
      },
    ],
    [`CPU slowed ${CPU_SLOWDOWN}×`, welcome.cpuSlowed],
    ['one core', welcome.oneCore],
  ];
  table(
    [
      'condition',
      'skeleton (plain probe)',
      'skeleton (bench probe)',
      'bench probe ÷ plain',
      'app',
      'app ÷ skeleton',
    ],
    cond.map(([name, c]) => [
      name,
      ms(c.skeletonPlain),
      ms(c.skeleton),
      ratio(c.probeRatio),
      ms(c.app),
      ratio(c.ratio),
    ]),
  );
  for (const [name, c] of cond.slice(1))
    L.push(
      `Rounds, ${name} (skeleton plain / skeleton / app, ms; app ÷ skeleton): ${c.rounds.map((p, i) => `${Math.round(p.skeletonPlain.welcome)}/${Math.round(p.skeleton.welcome)}/${Math.round(p.app.welcome)} ${c.ratios[i].toFixed(2)}`).join(', ')}.`,
      '',
    );

  L.push('## JavaScript before the welcome screen', '');
  L.push(
    `Every script the page requested before the welcome paint, sized as the file in the build compressed with gzip -9 (the transfer column is what the browser received: gzip from the plain static server for the skeleton, the build's brotli copy from the sandbox for the app). ${sameJsEveryRun ? 'The same files in every run.' : 'The files differed between runs; the first run is shown.'}`,
    '',
  );
  table(
    ['', 'file', 'raw', 'gzip -9', 'transferred'],
    [
      ...skeletonJs.files.map((f) => [
        'skeleton',
        f.path.split('/').pop(),
        kb(f.raw),
        kb(f.gzip),
        kb(f.transfer),
      ]),
      ...appJs.files.map((f) => ['app', f.path.split('/').pop(), kb(f.raw), kb(f.gzip), kb(f.transfer)]),
      ['**app ÷ skeleton**', '', ratio(appJs.raw / skeletonJs.raw), `**${ratio(jsRatio)}**`, ''],
    ],
  );
  L.push('Everything else the app fetched before the welcome paint:', '');
  table(
    ['resource', 'type', 'transferred', 'received at'],
    welcome.app.fetched
      .filter((f) => !f.path.endsWith('.js'))
      .map((f) => [
        f.path.length > 70 ? `…${f.path.slice(-68)}` : f.path,
        f.initiatorType,
        kb(f.transferSize),
        ms(f.responseEnd),
      ]),
  );

  L.push('## Delivery of the builds', '');
  table(
    ['build', 'resource', 'status', 'Content-Encoding', 'Cache-Control'],
    [
      ...Object.entries(skeletonSandboxHeaders).map(([p, h]) => [
        'skeleton (sandbox)',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
      ...Object.entries(headers).map(([p, h]) => [
        'app',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
      ...Object.entries(skeletonHeaders).map(([p, h]) => [
        'skeleton (static server)',
        p.split('/').pop() || '/ (index.html)',
        h.status,
        h['content-encoding'],
        h['cache-control'],
      ]),
    ],
  );

  L.push('## Transitions of a whole activation', '');
  L.push(
    `${browser.activations.length} scripted activation(s) in the sandbox (${browser.activations.map((a) => a.platform).join(', ')}), each in a fresh browser context with the CPU throttled ${CPU_SLOWDOWN}× by the browser (Emulation.setCPUThrottlingRate, from before the page opens): the agreement, the serial typed in, the SIM pack, the form (MyKad), the document capture ("MyKad: complete"; on Android after "Allow all"), the summary, a face that does not match, Retry, "Face: match", the result and End. Each press is made as a tap: the pointer goes down, stays down ${TAP_HOLD_MS} ms and is released, so the page handles the touch and the release in separate tasks, as on a phone (a scripted click sends both in one task). Time from the press (its release, pointerup: a button acts when released) to the first rendered frame that shows the next view's distinctive text (its title), measured in the page. A screen draws its header with the title in the press and its body right after, in slices between frames; the "whole view" column is the time to the first frame that also shows the body's last part (the next button, the scan button, End), for information: the goal is judged on the first column. The budget is ${GOALS.transitionMs} ms; ${GOALS.onDemandMs} ms where code was fetched on demand during the transition; Retry's planned 500 ms + ${GOALS.transitionMs} ms. Judged on the median over the runs. "Takes a press" is the time from the new view's paint to the first frame in which a press reaches it: the press guard drops only the second tap of a double tap (a press within 400 ms of the press that acted), so it is 400 ms less the transition where the transition is shorter, and 0 where it took longer (a slow answer).`,
    '',
  );
  table(
    [
      'transition',
      'budget',
      'median',
      'slowest',
      'whole view (median)',
      'takes a press (after its paint, median)',
      'runs',
      'code fetched',
      'status',
    ],
    transitions.map((t) => [
      t.label,
      `${t.budget} ms`,
      ms(t.median),
      ms(t.max),
      t.wholeMedian === null ? '–' : ms(t.wholeMedian),
      Number.isFinite(t.pressableMedian) ? ms(t.pressableMedian) : '–',
      String(t.runs.length),
      t.scripts.join(', ') || '–',
      t.met
        ? 'met'
        : `**over by ${Math.round(t.median - t.budget)} ms**${t.shownBefore ? ' (target shown before the press)' : ''}`,
    ]),
  );

  {
    const checks = browser.activations.map((a) => a.cpuCheckMs).filter((v) => Number.isFinite(v) && v > 0);
    const free = browser.redraws?.cpuCheckMs;
    if (checks.length > 0 && Number.isFinite(free) && free > 0) {
      const sorted = [...checks].sort((a, b) => a - b);
      const mid = sorted[Math.floor((sorted.length - 1) / 2)];
      L.push(
        `CPU check (a fixed loop of JavaScript timed in the page after each activation, to tell the machine's moments apart): ${sorted.map((v) => ms(v)).join(', ')} in the throttled pages, ${ms(free)} in an unthrottled one: an effective slowdown of ${ratio(mid / free)} at the median. The times above are absolute, so a busier machine shows as slower transitions.`,
        '',
      );
    }
    const indices = browser.activations
      .map((a) => a.benchmarkIndex)
      .filter((v) => Number.isFinite(v) && v > 0);
    const freeIndex = browser.redraws?.benchmarkIndex;
    if (indices.length > 0 && Number.isFinite(freeIndex) && freeIndex > 0) {
      const sorted = [...indices].sort((a, b) => a - b);
      L.push(
        `Lighthouse's benchmark index (its measure of CPU power, from the pinned dependency, taken in the same pages): ${Math.round(freeIndex)} unthrottled, ${sorted.map((v) => Math.round(v)).join(', ')} throttled ${CPU_SLOWDOWN}×. Lighthouse's published table puts a high-end desktop at 1,500–2,000 and a mid-tier phone at 125–800.`,
        '',
      );
    }
  }
  L.push('## Long tasks after the first paint', '');
  if (longTaskWindows.length === 0) {
    L.push(
      `None (over 50 ms) in ${browser.activations.length} activation(s) under ${CPU_SLOWDOWN}× CPU throttling, from the welcome paint to 500 ms after the last screen.`,
      '',
    );
  } else {
    table(
      ['platform', 'start', 'duration', 'during'],
      longTaskWindows.map((t) => [t.platform, ms(t.start), ms(t.duration), t.during]),
    );
  }
  L.push(
    `For comparison, before the welcome paint (the start-up, not part of this goal, not throttled): app median ${ms(welcome.app.longTaskMs)} of long tasks, skeleton ${ms(welcome.skeleton.longTaskMs)}. During the redraw measurement (language changes with ${screens.length} connected components mounted): ${redraws.longTasks.length} long task(s)${redraws.longTasks.length ? `, longest ${ms(Math.max(...redraws.longTasks.map((t) => t.duration)))}` : ''}.`,
    '',
  );

  L.push('## Redraws on a language change', '');
  L.push(
    'In the browser, on the production build: the stack of the deepest activation (welcome to face screen) with the language screen on top. Each connected class component is counted by its render calls (the bench hooks in through the React developer-tools hook, which production React calls on every commit; the app is not changed). The language change does what the language screen does: the device keeps the new code and the store applies it.',
    '',
  );
  table(
    ['component', 'to Indonesian', 'back to English', 'same language dispatched', 'unrelated action'],
    screens.map((s) => [
      s,
      String(redraws.toIndonesian[s]),
      String(redraws.toEnglish[s]),
      String(redraws.sameLanguage[s]),
      String(redraws.unrelatedAction[s]),
    ]),
  );
  L.push(`Headings shown after the change to Indonesian: ${redraws.titleAfterChange || '–'}.`, '');
  if (jestRedraws) {
    L.push(
      'In the screen tests (bench/redraws.test.tsx; every connected screen mounted on real stacks; render calls / profiled commits of the screen subtree):',
      '',
    );
    const rows = [];
    for (const [group, windows] of Object.entries(jestRedraws)) {
      for (const name of Object.keys(windows.toIndonesian)) {
        const cell = (w) => {
          const c = windows[w]?.[name];
          if (!c) return '–';
          return c.commits === undefined ? `${c.renders} / –` : `${c.renders} / ${c.commits}`;
        };
        rows.push([
          name,
          group,
          cell('toIndonesian'),
          cell('toEnglish'),
          cell('sameLanguage'),
          cell('unrelatedAction'),
          cell('nothing'),
        ]);
      }
    }
    table(
      [
        'screen',
        'stack',
        'to Indonesian',
        'back to English',
        'same language',
        'unrelated action',
        'no action (baseline)',
      ],
      rows,
    );
    L.push(
      "A second commit without a second render of the screen comes from a list's own deferred update of its cells (the language screen's FlatList; it also commits with no action at all); the screen itself is drawn once.",
      `Jest ${jestStatus === 0 ? 'passed' : 'FAILED'}.`,
      '',
    );
  } else {
    L.push('The screen tests wrote no counts (jest failed before the end).', '');
  }

  if (lh.app) {
    L.push('## Lighthouse on the welcome screen', '');
    L.push(
      `Lighthouse ${lh.app.version} (the pinned dev dependency) in its default mobile mode: a phone-sized screen, simulated slow 4G and 4× CPU slowdown (its own model, so its figures depend little on this machine), performance and best-practices categories, in the same chromium, on loopback, fully offline (bench/lighthouse.ts). ${lh.app.runs} run(s) of each side; medians.`,
      '',
    );
    const lhRow = (name, f) => [
      name,
      ...[lh.skeleton, lh.skeletonSandbox, lh.app].map((side) => (side ? f(side) : '–')),
    ];
    const secs = (v) => `${(v / 1000).toFixed(2)} s`;
    table(
      ['', 'skeleton (static server)', 'skeleton (sandbox)', 'app (sandbox)'],
      [
        lhRow('performance', (x) => String(x.performance)),
        lhRow('best practices', (x) => String(x.bestPractices)),
        lhRow('first contentful paint', (x) => secs(x.metric('first-contentful-paint'))),
        lhRow('largest contentful paint', (x) => secs(x.metric('largest-contentful-paint'))),
        lhRow('speed index', (x) => secs(x.metric('speed-index'))),
        lhRow('time to interactive', (x) => secs(x.metric('interactive'))),
        lhRow('total blocking time', (x) => ms(x.metric('total-blocking-time'))),
        lhRow('cumulative layout shift', (x) => x.metric('cumulative-layout-shift').toFixed(3)),
        lhRow('scores of each run (performance/best practices)', (x) => x.scores.join(', ')),
      ],
    );
    L.push(`Largest contentful paint element of the app: \`${lh.app.lcpElement ?? '–'}\`.`, '');
    const failing = lh.app.failing;
    L.push(
      failing.length === 0
        ? 'Every weighted audit of the two categories scored fully for the app.'
        : `Weighted audits not fully scored for the app (any run): ${failing.map((f) => `${f.title} (${f.category}, ${f.score}${f.value ? `, ${f.value}` : ''})`).join('; ')}.`,
      '',
    );
  }

  if (native) {
    L.push('## Native bundles (Hermes bytecode)', '');
    L.push(
      'The Hermes bytecode files (.hbc) of `expo export --platform android --platform ios` of the app and of the skeleton, from the same installed packages; sizes of the files as written. On a phone all the code is in one bundle (no code is split off to load on demand).',
      '',
    );
    table(
      ['platform', 'app', 'skeleton', 'app ÷ skeleton', 'app gzip -9'],
      ['android', 'ios'].map((p) => [
        p,
        kb(native.app[p].bytes),
        kb(native.skeleton[p].bytes),
        ratio(native.app[p].bytes / native.skeleton[p].bytes),
        kb(native.app[p].gzip),
      ]),
    );
  }

  if (contents) {
    const { appMain, skeletonMain, chunks, sameAsMeasured } = contents;
    const skeletonOwners = new Map(skeletonMain.owners.map((o) => [o.owner, o]));
    L.push('## What is in the start-up scripts', '');
    L.push(
      `The scripts the app's page loads at start (${startupScripts(appDist)
        .map((f) =>
          f
            .split('/')
            .pop()
            .replace(/-[0-9a-f]{32}\.js$/, ''),
        )
        .join(
          ', ',
        )}), attributed through their source maps (\`expo export --source-maps\`, a separate export of the same sources): ${kb(appMain.total)} raw, ${kb(appMain.gzipTotal)} gzip; the skeleton's ${kb(skeletonMain.total)} raw, ${kb(skeletonMain.gzipTotal)} gzip. ${sameAsMeasured ? 'Both exports are byte for byte the measured builds (but for the map comment and the compile hint).' : '**The exports differ from the measured builds (the sources changed during the run): the attribution is approximate.**'} "(unmapped)" is the bundler's module wrappers. The gzip column compresses each package's code on its own, so it does not add up to the scripts'.`,
      '',
    );
    const added = appMain.owners
      .map((o) => {
        const s = skeletonOwners.get(o.owner);
        return {
          ...o,
          skeletonBytes: s?.bytes ?? 0,
          skeletonGzip: s?.gzip ?? 0,
          addedGzip: o.gzip - (s?.gzip ?? 0),
        };
      })
      .sort((a, b) => b.addedGzip - a.addedGzip);
    L.push('Largest additions over the skeleton:', '');
    table(
      ['package or folder', 'modules', 'app raw', 'app gzip', 'skeleton raw', 'added gzip'],
      added
        .slice(0, 20)
        .map((o) => [
          o.owner,
          String(o.modules),
          kb(o.bytes),
          kb(o.gzip),
          o.skeletonBytes ? kb(o.skeletonBytes) : '–',
          kb(o.addedGzip),
        ]),
    );
    L.push("Largest modules of the app's start-up scripts:", '');
    table(
      ['module', 'raw'],
      appMain.modules.slice(0, 15).map((m) => [m.source.replace(/^\//, ''), kb(m.bytes)]),
    );
    L.push('Code the app loads on demand (its other bundles):', '');
    table(
      ['bundle', 'raw', 'gzip -9', 'mostly from'],
      chunks.map((c) => [c.file, kb(c.bytes), kb(c.gzip), c.owners.join(', ')]),
    );
  }

  const failed = goals.filter((g) => !g.met);
  const goal = (id) => goals.find((g) => g.id === id);
  L.push('## Goals not met: by how much, and why', '');
  if (failed.length === 0) L.push('All goals are met.', '');
  if (goal('welcome') && !goal('welcome').met) {
    L.push(
      `- **Welcome paint**: ${ratio(welcome.ratio)} against ${GOALS.welcomeRatio}×, ${ms(welcome.app.welcome - welcome.skeleton.welcome)} later than the skeleton (medians). Measured causes: the app's start-up scripts are ${ratio(appJs.raw / skeletonJs.raw)} the skeleton's (raw), and its long tasks before the welcome paint (script evaluation and the first render) take ${ms(welcome.app.longTaskMs)} against ${ms(welcome.skeleton.longTaskMs)}; it waits for ${welcome.app.fontCount} fonts (${kb(welcome.app.fontBytes)}) where the skeleton waits for ${welcome.skeleton.fontCount} (${kb(welcome.skeleton.fontBytes)}); last font received at ${ms(welcome.app.fontsReceived)} against ${ms(welcome.skeleton.fontsReceived)}.`,
    );
  }
  if (goal('js') && !goal('js').met) {
    L.push(
      `- **JavaScript before the welcome screen**: ${ratio(jsRatio)} against ${GOALS.jsRatio}×: ${kb(appJs.gzip - GOALS.jsRatio * skeletonJs.gzip)} gzip over the budget of ${kb(GOALS.jsRatio * skeletonJs.gzip)}.${contents ? ' The table above lists what the app adds to the start-up scripts.' : ''}`,
    );
  }
  if (!goal('onDemand').met) L.push(`- **On-demand code**: ${goal('onDemand').measured}.`);
  if (goal('hermes') && !goal('hermes').met)
    L.push(
      `- **Android Hermes bundle**: ${goal('hermes').measured}, against ${GOALS.hermesRatio}×: ${kb(native.app.android.bytes - GOALS.hermesRatio * native.skeleton.android.bytes)} over. The native bundle holds all the code of every screen (there is no code split on a phone).`,
    );
  if (!goal('longTasks').met)
    L.push(`- **Long tasks**: ${goal('longTasks').measured}; see the table above for where they fell.`);
  if (!goal('transitions').met) {
    for (const t of transitions.filter((x) => !x.met)) {
      L.push(
        `- **${t.label}**: median ${ms(t.median)} against ${t.budget} ms, over by ${ms(t.median - t.budget)}${t.onDemand ? ` (code fetched on demand: ${t.scripts.join(', ')}; React reveals content that was suspended behind a fallback no earlier than 300 ms after the fallback appeared, so an on-demand view that suspends cannot paint within 300 ms of the press)` : ''}.`,
      );
    }
  }
  if (goal('lighthouse') && !goal('lighthouse').met)
    L.push(
      `- **Lighthouse**: ${goal('lighthouse').measured}; the audits that did not score fully are listed in its section.`,
    );
  if (!goal('redraws').met) L.push(`- **Redraws**: ${goal('redraws').measured}.`);
  L.push('');

  const summary = [
    `welcome ${ratio(welcome.ratio)} bare skeleton (≤${GOALS.welcomeRatio}: ${goal('welcome').met ? 'met' : 'not met'}; skeleton by the sandbox ${ratio(welcome.servingRatio)}, app ÷ that ${ratio(welcome.codeRatio)})`,
    `JS ${ratio(jsRatio)} (≤${GOALS.jsRatio}: ${goal('js').met ? 'met' : 'not met'})`,
    ...(hermes
      ? [
          `hbc android ${ratio(hermes.android)} (≤${GOALS.hermesRatio}: ${goal('hermes').met ? 'met' : 'not met'})`,
        ]
      : []),
    `on-demand code ${goal('onDemand').met ? 'met' : 'not met'}`,
    `long tasks ${longTasks.length} (${goal('longTasks').met ? 'met' : 'not met'})`,
    `transitions ${transitions.filter((t) => t.met).length}/${transitions.length} in budget at ${CPU_SLOWDOWN}× CPU (${goal('transitions').met ? 'met' : 'not met'})`,
    ...(lh.app
      ? [
          `lighthouse ${lh.app.performance}/${lh.app.bestPractices} (skeleton ${lh.skeleton.performance}/${lh.skeleton.bestPractices}; ${goal('lighthouse').met ? 'met' : 'not met'})`,
        ]
      : []),
    `redraws ${goal('redraws').met ? 'met' : 'not met'}`,
  ].join(' · ');
  L.push('## Summary', '', summary, '');

  return { lines: L, summary };
}
