// Injected into every bench page before its own scripts. It only observes: times are
// performance.now() values, so 0 is the navigation start.
(() => {
  if (window.__bench) return;
  const config = window.__benchConfig || {};
  const b = {
    longTasks: [],
    clicks: [],
    inputs: [],
    timeouts: [],
    loading: [],
    marks: {},
    waiters: {},
  };
  window.__bench = b;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Long tasks not supported: the figure stays unmeasured.
  }

  document.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const el = t && (t.closest('ion-button, button, ion-item, ion-menu-toggle, a') || t);
      b.clicks.push({
        t: performance.now(),
        text: ((el && el.textContent) || '').trim().slice(0, 80),
      });
    },
    true,
  );
  document.addEventListener('input', () => b.inputs.push(performance.now()), true);

  // Timers of 300 ms and more are debounces and delays: note when each callback starts.
  const setTimeoutOf = window.setTimeout;
  window.setTimeout = function (fn, delay, ...args) {
    if (typeof fn === 'function' && Number(delay) >= 300) {
      const wrapped = function (...a) {
        b.timeouts.push({ delay: Number(delay), t: performance.now() });
        return fn.apply(this, a);
      };
      return setTimeoutOf.call(window, wrapped, delay, ...args);
    }
    return setTimeoutOf.call(window, fn, delay, ...args);
  };

  for (const type of [
    'ionLoadingWillPresent',
    'ionLoadingDidPresent',
    'ionLoadingWillDismiss',
    'ionLoadingDidDismiss',
  ]) {
    document.addEventListener(type, () => b.loading.push({ type, t: performance.now() }), true);
  }

  b.visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };

  /** The first visible element holding exactly `text` (trimmed), under `within` if given. */
  b.findText = (text, within) => {
    const roots = within ? Array.from(document.querySelectorAll(within)) : [document.body];
    for (const root of roots) {
      if (!root) continue;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n.data.trim() === text && b.visible(n.parentElement)) return n.parentElement;
      }
    }
    return null;
  };

  b.textShown = (text, within) => b.findText(text, within) !== null;

  /** Every text of the list is shown under `within`. */
  b.allShown = (texts, within) => texts.every((t) => b.textShown(t, within));

  /** Elements shown (rendered, not hidden), wherever they are scrolled to. */
  b.count = (selector) => {
    let n = 0;
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) n++;
    }
    return n;
  };

  /** Rendered elements matching `selector`, in document order. */
  b.rendered = (selector) =>
    Array.from(document.querySelectorAll(selector)).filter((el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });

  /** The texts of the rendered `selector` elements that lie in the first screenful. */
  b.screenful = (selector) =>
    b
      .rendered(selector)
      .filter((el) => el.getBoundingClientRect().top < innerHeight)
      .map((el) => el.textContent.trim());

  /**
   * Whether a condition holds: `texts` all shown (under `within`), shown elements matching
   * `selector` (at least `min`, or exactly `equals`; or, with `prefix`, the first of them holding
   * exactly those texts, in order; or, with `contains`, every one of them holding that text, at
   * least `min` of them), and `attachedCount` elements matching
   * `attached` in the document, shown or not. Plain data, as the app's
   * content security policy allows no code from strings.
   */
  b.holds = (test) => {
    if (test.texts && !b.allShown(test.texts, test.within)) return false;
    if (test.attached && document.querySelectorAll(test.attached).length !== test.attachedCount) {
      return false;
    }
    if (test.contains) {
      // A filtered list shown: at least `min` rows, every one of them holding the term.
      const els = b.rendered(test.selector);
      const term = test.contains.toLowerCase();
      if (els.length < (test.min ?? 1)) return false;
      if (!els.every((el) => el.textContent.toLowerCase().includes(term))) return false;
    } else if (test.prefix) {
      const els = b.rendered(test.selector);
      if (els.length < test.prefix.length) return false;
      if (!test.prefix.every((t, i) => els[i].textContent.trim() === t)) return false;
    } else if (test.selector) {
      const n = b.count(test.selector);
      if (test.equals !== undefined && n !== test.equals) return false;
      if (test.min !== undefined && n < test.min) return false;
    }
    return true;
  };

  /** Checks `test` once per frame, before the frame paints, and notes the first time it holds. */
  b.watch = (name, test, timeoutMs = 60000) => {
    const started = performance.now();
    b.waiters[name] = new Promise((resolve) => {
      const frame = () => {
        let ok;
        try {
          ok = b.holds(test);
        } catch {
          ok = false; // a page half torn down by a navigation
        }
        const now = performance.now();
        if (ok) {
          b.marks[name] = now;
          resolve(now);
        } else if (now - started > timeoutMs) resolve(null);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return name;
  };

  /**
   * Resolves (with its time) once the page has gone `quietMs` without a long task, counted from
   * `from` or the end of the last one. A timer polls: it cannot run while a task holds the page.
   */
  b.quiet = (from, quietMs) =>
    new Promise((resolve) => {
      const check = () => {
        const now = performance.now();
        const last = Math.max(from, ...b.longTasks.map((t) => t.start + t.duration));
        if (now - last >= quietMs) resolve(now);
        else setTimeoutOf.call(window, check, 50);
      };
      check();
    });

  /** For the check of the bench's own windows: a busy task of `ms` just after the next mark `name`. */
  b.busyAfterMark = (name, ms) => {
    const o = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === name)) return;
      o.disconnect();
      setTimeoutOf.call(
        window,
        () => {
          const end = performance.now() + ms;
          while (performance.now() < end);
        },
        0,
      );
    });
    o.observe({ type: 'mark' });
  };

  b.result = (name) => b.waiters[name] || Promise.resolve(b.marks[name] ?? null);

  for (const w of config.watch || []) {
    const start = () => b.watch(w.name, w.test, w.timeoutMs);
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  }
})();
