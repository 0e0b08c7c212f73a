// What the benchmark driver needs of Chromium beyond Playwright: slowing the
// renderer down like a phone, sampling the JS heap of the page and of its store
// worker, and timing a cold start of the app inside the page.
import { Worker } from 'node:worker_threads';

/**
 * Chromium's own CPU throttling (DevTools protocol
 * `Emulation.setCPUThrottlingRate`) slows the page's main thread only: the
 * store runs in a dedicated worker, which it leaves at full speed, and the
 * worker's target refuses the command ("Operation is only supported for
 * pages, not workers"). So the renderer processes are slowed from outside
 * instead, the way that throttling works inside: each period they run for
 * 1/rate of it and are stopped (SIGSTOP) for the rest, which slows every
 * thread of theirs, page and worker alike. The browser, GPU and network
 * processes run at full speed, as under the protocol's throttling.
 */
export const THROTTLE_PERIOD_MS = 4;

/**
 * Starts throttling the browser's renderer processes by `rate`. The list of
 * renderers is refreshed while it runs (a navigation may start a new one).
 * Returns `stop()`, which always lets every process it touched run again.
 */
export async function throttleRenderers(browser, rate, periodMs = THROTTLE_PERIOD_MS) {
  const session = await browser.newBrowserCDPSession();
  // [0] stop flag, [1] count, [2…] process ids; [66] the running time of a
  // period in microseconds, which calibrate() adjusts.
  const shared = new Int32Array(new SharedArrayBuffer(4 * 67));
  shared[66] = Math.round((1000 * periodMs) / rate);
  const touched = new Set();
  const refresh = async () => {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    pids.slice(0, 64).forEach((pid, i) => {
      shared[2 + i] = pid;
      touched.add(pid);
    });
    Atomics.store(shared, 1, Math.min(pids.length, 64));
  };
  await refresh();
  const resume = () => {
    for (const pid of touched) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Gone already.
      }
    }
  };
  process.once('exit', resume);
  // A thread of its own (busy on one core while it runs), so the driver's own
  // work never stretches a stop.
  const cycler = new Worker(
    `
    const { workerData: { shared, period } } = require('node:worker_threads');
    const signal = (name) => {
      const count = Atomics.load(shared, 1);
      for (let i = 0; i < count; i++) {
        try { process.kill(shared[2 + i], name); } catch {}
      }
    };
    // Spins rather than sleeps: a sleep wakes up to tens of microseconds late,
    // which at this period would skew every share.
    const until = (time) => { while (performance.now() < time) {} };
    let start = performance.now();
    while (Atomics.load(shared, 0) === 0) {
      const on = Atomics.load(shared, 66) / 1000;
      signal('SIGCONT');
      until(start + on);
      signal('SIGSTOP');
      start += period;
      until(start);
    }
    signal('SIGCONT');
    `,
    { eval: true, workerData: { shared, period: periodMs } },
  );
  const timer = setInterval(() => void refresh().catch(() => undefined), 250);
  return {
    /**
     * A stopped process takes a while to run again, so a running share of
     * 1/rate slows it down more than `rate` times. The share is corrected
     * against a fixed loop until the slowdown is within 5 % of `rate` (at
     * most `rounds` rounds; a busy machine moves it between rounds):
     * `measure()` gives the loop's milliseconds in the page and in a worker,
     * `full` the same at full speed; the slowdown aimed at is the geometric
     * mean of both sides. Gives the running share in the end.
     */
    async calibrate(measure, full, rounds = 8) {
      const middle = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
      for (let round = 0; round < rounds; round++) {
        const loops = [await measure(), await measure(), await measure()];
        const page = middle(loops.map((loop) => loop.page)) / full.page;
        const worker = middle(loops.map((loop) => loop.worker)) / full.worker;
        const achieved = Math.sqrt(page * worker);
        if (Math.abs(achieved / rate - 1) <= 0.05) break;
        const on = Atomics.load(shared, 66) * (achieved / rate);
        Atomics.store(
          shared,
          66,
          Math.round(Math.min(900 * periodMs, Math.max(100 * periodMs, on))),
        );
      }
      return Atomics.load(shared, 66) / (1000 * periodMs);
    },
    async stop() {
      clearInterval(timer);
      Atomics.store(shared, 0, 1);
      await new Promise((resolve) => cycler.once('exit', resolve));
      resume();
      process.off('exit', resume);
      await session.detach().catch(() => undefined);
    },
  };
}

/**
 * A protocol session to the page's dedicated worker whose URL contains
 * `urlPart`, attached as soon as it starts. Playwright gives sessions to pages
 * only, so this one talks to the worker through the page's session.
 */
export async function workerSession(pageSession, urlPart) {
  let sessionId;
  let nextId = 1;
  const answers = new Map();
  let found;
  const attached = new Promise((resolve) => {
    found = resolve;
  });
  pageSession.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker' && event.targetInfo.url.includes(urlPart)) {
      sessionId = event.sessionId;
      found();
    }
  });
  pageSession.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const answer = answers.get(message.id);
    if (!answer) return;
    answers.delete(message.id);
    if (message.error) answer.reject(new Error(message.error.message));
    else answer.resolve(message.result);
  });
  await pageSession.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return {
    attached,
    send(method, params = {}) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        answers.set(id, { resolve, reject });
        pageSession
          .send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method, params }),
          })
          .catch(reject);
      });
    },
  };
}

/**
 * Runs `action` while sampling the used JS heap of the page and of the
 * worker every few milliseconds; gives the peaks in bytes. Garbage is
 * collected first, so a peak is what the action itself builds up.
 */
export async function peakHeaps(pageSession, worker, action) {
  await pageSession.send('HeapProfiler.collectGarbage');
  await worker.send('HeapProfiler.collectGarbage');
  const peak = { page: 0, worker: 0 };
  let running = true;
  const sample = async () => {
    const [page, inWorker] = await Promise.all([
      pageSession.send('Runtime.getHeapUsage'),
      worker.send('Runtime.getHeapUsage'),
    ]);
    peak.page = Math.max(peak.page, page.usedSize);
    peak.worker = Math.max(peak.worker, inWorker.usedSize);
  };
  const sampling = (async () => {
    while (running) {
      await sample();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    await action();
  } finally {
    running = false;
    await sampling;
  }
  await sample();
  return peak;
}

/** Where the page keeps the expectation of the next cold start. */
export const COLD_START_KEY = 'caudana-bench-cold-start';

/**
 * Runs in every document before its own scripts (an init script). In the
 * app's page, when a cold start is expected, it notes the time since the
 * navigation began at which the sign-in card, and the home screen with its
 * greeting and balance, are first drawn: the frame after they appear.
 */
export function watchColdStart(key) {
  const expected = JSON.parse(sessionStorage.getItem(key) ?? 'null');
  if (!expected || location.pathname.includes('/bench/')) return;
  const seen = {};
  window.caudanaColdStart = seen;
  const mark = (name) => {
    seen[name] = null;
    requestAnimationFrame(() => {
      seen[name] = performance.now();
    });
  };
  const check = () => {
    const headings = Array.from(
      document.querySelectorAll('[role="heading"], h1, h2, h3'),
      (element) => element.textContent,
    );
    if (
      !('signIn' in seen) &&
      headings.some((t) => /^(Qué gusto verte|Crea tu cuenta local)$/.test(t))
    ) {
      mark('signIn');
    }
    if (!('home' in seen) && headings.includes(expected.greeting)) {
      const card = document.querySelector('[data-testid="balance-card"]');
      if (card?.textContent.includes(expected.balance)) mark('home');
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}
