/* global window, document, requestAnimationFrame, CSS */
// Runs in the page before any of its own scripts (an init script of the bench). It records, in the page's
// own clock (milliseconds since navigation start):
//   - when the welcome text is first painted with its font faces loaded,
//   - every long task,
//   - for an armed transition, the press (its release: pointerup, or a click from the keyboard), the first
//     paint of the target text, the first paint that shows the whole next view (its last part, drawn
//     right after the rest, when one is named), and when the new screen first takes a press: the first
//     frame from its paint on without the press shield (the hold after a press, see the app's press guard),
//   - with `countRenders`, how often each connected class component renders (through the React developer
//     tools hook, which production React builds also call on every commit).
// Options arrive as window.__benchOptions, set just before this script.
(() => {
  const options = window.__benchOptions || {};
  const bench = {
    welcome: null,
    fcp: null,
    longTasks: [],
    transitions: [],
    armed: null,
    renders: {},
    storeFound: false,
    errors: [],
  };
  window.__bench = bench;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    bench.errors.push(`longtask observer: ${String(error)}`);
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (error) {
    bench.errors.push(`paint observer: ${String(error)}`);
  }

  // A message posted from inside an animation frame callback is handled once that frame has been
  // rendered: its time is the time the frame's content reached the screen (within the compositor's delay).
  const channel = new MessageChannel();
  let afterPaint = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    const callbacks = afterPaint;
    afterPaint = [];
    for (const callback of callbacks) callback(now);
  };
  const whenPainted = (callback) => {
    afterPaint.push(callback);
    channel.port2.postMessage(0);
  };

  const isShown = (element) => {
    if (!element) return false;
    const visible = element.checkVisibility
      ? element.checkVisibility({
          checkOpacity: true,
          checkVisibilityCSS: true,
          opacityProperty: true,
          visibilityProperty: true,
        })
      : element.offsetParent !== null;
    if (!visible) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };

  /** The first shown element whose own text is exactly `text`, or whose test ID is `testId`. */
  const findShown = (target) => {
    if (!document.body) return null;
    if (target.testId) {
      for (const element of document.querySelectorAll(`[data-testid="${CSS.escape(target.testId)}"]`))
        if (isShown(element)) return element;
      return null;
    }
    const walker = document.createTreeWalker(document.body, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === target.text && isShown(node.parentElement)) return node.parentElement;
    }
    return null;
  };

  const familiesOf = (element) =>
    window
      .getComputedStyle(element)
      .fontFamily.split(',')
      .map((f) => f.trim().replace(/["']/g, ''));

  // Every face that draws the text in the families the element is styled with has loaded: a face whose
  // unicode-range leaves the text out is not needed, and a text in a system font has none to wait for.
  // (document.fonts.check alone also answers true for a family that is not declared yet.)
  const facesLoaded = (element, size, text) =>
    document.fonts.check(
      `${size}px ${familiesOf(element)
        .map((f) => JSON.stringify(f))
        .join(', ')}`,
      text,
    );
  const declaredAndLoaded = (family) =>
    [...document.fonts].some((f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded');

  // The welcome text painted with its font faces loaded: the text is shown, styled with the expected
  // family when one is named, and the faces that draw it have loaded.
  const welcome = options.welcome;
  if (welcome) {
    const poll = () => {
      const element = findShown({ text: welcome.text });
      if (
        element &&
        (!welcome.font || familiesOf(element).includes(welcome.font)) &&
        (!welcome.font || declaredAndLoaded(welcome.font)) &&
        facesLoaded(element, welcome.size, welcome.text)
      ) {
        const seen = performance.now();
        whenPainted((painted) => {
          bench.welcome = { seen, painted };
          // The bench waits for this line instead of polling the page from outside.
          if (options.signal) console.debug(options.signal);
        });
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  // One armed transition at a time: the next press starts it, the first frame that shows the target (and
  // the whole view, when its last part is named) ends it.
  window.__benchArm = (label, target, whole) => {
    if (bench.armed) bench.errors.push(`${label}: armed while ${bench.armed.label} was still open`);
    const already = findShown(target) !== null;
    bench.armed = { label, target, whole: whole || null, press: null, already };
  };
  const onPress = (event) => {
    const armed = bench.armed;
    if (!armed || armed.press !== null) return;
    const now = performance.now();
    // The event's own time stamp is when the press happened; it is never later than now.
    armed.press = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
    let first = null;
    let firstPending = false;
    // From the paint of the target on, the first frame in which a press would reach the screen.
    const whenPressable = (record) => {
      const check = () => {
        if (document.querySelector('[data-testid="press-shield"]')) {
          requestAnimationFrame(check);
          return;
        }
        record.pressableMs = Math.max(0, performance.now() - record.painted);
      };
      check();
    };
    const finish = (wholePainted) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (r) =>
            r.startTime >= armed.press && r.startTime <= first.painted && /\.(js|wasm)(\?|$)/.test(r.name),
        )
        .map((r) => new URL(r.name).pathname);
      const record = {
        label: armed.label,
        press: armed.press,
        seen: first.seen,
        painted: first.painted,
        ms: first.painted - armed.press,
        wholeMs: wholePainted === null ? null : wholePainted - armed.press,
        scripts,
        targetShownBeforePress: armed.already,
        pressableMs: null,
      };
      bench.transitions.push(record);
      whenPressable(record);
      bench.armed = null;
    };
    const poll = () => {
      if (bench.armed !== armed) return;
      if (!first && !firstPending && findShown(armed.target)) {
        const seen = performance.now();
        firstPending = true;
        whenPainted((painted) => {
          first = { seen, painted };
          firstPending = false;
          if (!armed.whole) finish(null);
        });
      }
      if (armed.whole && findShown(armed.target) && findShown(armed.whole)) {
        whenPainted((painted) => {
          const done = () => (first ? finish(painted) : requestAnimationFrame(done));
          done();
        });
        return;
      }
      if (!armed.whole && (first || firstPending)) return;
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  // A button acts when it is released, so the press is timed from the release (the touch before it is
  // handled in a task of its own, as on a phone).
  window.addEventListener('pointerup', onPress, true);
  window.addEventListener('click', onPress, true);

  // Render counts of connected class components, by route name ("AppRoot" for the root). Each instance's
  // render method is wrapped the first time a commit shows it; its first (mounting) render is not counted.
  if (options.countRenders) {
    const wrapped = new WeakSet();
    const nameOf = (props) => {
      if (props.route && typeof props.route.name === 'string') return props.route.name;
      if (typeof props.updateLang === 'function') return 'AppRoot';
      return null;
    };
    const visit = (root) => {
      const stack = [root];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
        const props = fiber.memoizedProps;
        if (!props || typeof props !== 'object') continue;
        if (
          !bench.storeFound &&
          props.store &&
          typeof props.store.dispatch === 'function' &&
          typeof props.store.getState === 'function'
        ) {
          window.__benchStore = props.store;
          bench.storeFound = true;
        }
        const instance = fiber.stateNode;
        if (fiber.tag !== 1 || !instance || wrapped.has(instance) || !('locale' in props)) continue;
        const name = nameOf(props);
        if (name === null) continue;
        wrapped.add(instance);
        const render = instance.render;
        instance.render = function countedRender() {
          bench.renders[name] = (bench.renders[name] || 0) + 1;
          return render.call(this);
        };
        if (!(name in bench.renders)) bench.renders[name] = 0;
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id, root) => {
        try {
          visit(root.current);
        } catch (error) {
          bench.errors.push(`render count: ${String(error)}`);
        }
      },
    };
    window.__benchResetRenders = () => {
      for (const name of Object.keys(bench.renders)) bench.renders[name] = 0;
    };
    // As the language screen does: the choice is saved on the device, and the store applies it.
    window.__benchSetLanguage = (code) => {
      localStorage.setItem('ekycLanguage', code);
      window.__benchStore.dispatch({ type: 'UPDATE_LANGUAGE', lang: code });
    };
  }
})();
