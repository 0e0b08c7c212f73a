// What a person feels of the app's views, timed in the page of the app itself,
// signed in over the benchmark's ledger: a keystroke in the movement form,
// opening the form sheet, switching tabs and scrolling the movements list by
// a screen. Each sample runs in the page: the action is dispatched as the
// browser would dispatch it, and the clock stops once the frame that shows
// its result has been painted.

/** Samples per case, after warm-up ones that are not kept. */
const REPETITIONS = { keystroke: 25, openSheet: 9, switchTab: 10, scroll: 8 };
const WARM_UP = 2;

/**
 * Page-side helpers, installed once in the app's page (it carries no
 * benchmark code of its own). `afterFrame` stops the clock when the frame
 * after the action has been painted, leaving out the idle wait for the
 * display's next refresh: the work done before the frame began plus the
 * frame's own work (style, layout, the fitting of figures, paint).
 */
function installHelpers() {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => resolve({ frame, done: performance.now() }), 0);
      }),
    );
  const byLabel = (label) => document.querySelector(`[aria-label="${label}"]`);
  const need = (element, what) => {
    if (!element) throw new Error(`No se encontró ${what}.`);
    return element;
  };
  window.caudanaUi = {
    async afterFrame(act) {
      const start = performance.now();
      act();
      await flush();
      const work = performance.now() - start;
      const { frame, done } = await painted();
      return work + (done - frame);
    },
    /** A typed letter in the form's name field, as the keyboard delivers it. */
    type(letter) {
      const input = need(byLabel('¿En qué fue?'), 'el campo del nombre');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, input.value.length > 40 ? letter : input.value + letter);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: letter }));
    },
    press(label) {
      need(byLabel(label), `«${label}»`).click();
    },
    tab(name) {
      need(
        [...document.querySelectorAll('[role="tab"]')].find(
          (tab) => tab.getAttribute('aria-label') === name,
        ),
        `la pestaña «${name}»`,
      ).click();
    },
    isOpen: (title) => byLabel(title)?.closest('[role="dialog"]') != null || byLabel(title) != null,
    /**
     * Scrolls the body by one screen, and stops the clock once a frame is
     * painted in which a movement row fills the screen's bottom line.
     */
    async scrollScreen() {
      const body = need(document.querySelector('[data-testid="main-body"]'), 'el cuerpo');
      const start = performance.now();
      body.scrollTop += body.clientHeight;
      const box = body.getBoundingClientRect();
      for (let frames = 0; frames < 120; frames++) {
        const { done } = await painted();
        const probe = document.elementFromPoint(box.left + box.width / 2, box.bottom - 8);
        const row = probe?.closest('[role="button"]');
        if (row?.querySelector('[data-testid="movement-amount"]')) return done - start;
      }
      throw new Error('La lista no mostró movimientos tras desplazarse.');
    },
    atTop() {
      const body = document.querySelector('[data-testid="main-body"]');
      if (body) body.scrollTop = 0;
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 400)),
  };
}

async function samples(count, one) {
  const kept = [];
  for (let i = 0; i < WARM_UP + count; i++) {
    const ms = await one(i);
    if (i >= WARM_UP) kept.push(ms);
  }
  return kept;
}

/**
 * Runs the UI cases on `page`, which shows the app signed in on its home
 * screen. Gives the cases as the runner's table takes them.
 */
export async function runUiCases(page, { size, engine, log }) {
  await page.getByTestId('balance-card').waitFor({ timeout: 60_000 });
  await page.evaluate(installHelpers);
  const ui = (name, ...args) => page.evaluate(([n, a]) => window.caudanaUi[n](...a), [name, args]);
  const afterFrame = (name, ...args) =>
    page.evaluate(
      ([n, a]) => window.caudanaUi.afterFrame(() => window.caudanaUi[n](...a)),
      [name, args],
    );
  const cases = [];

  // Switching tabs, both ways, over the movements screen's first page.
  cases.push({
    name: 'uiSwitchTab',
    samples: await samples(REPETITIONS.switchTab, async (i) => {
      const ms = await afterFrame('tab', i % 2 === 0 ? 'Movimientos' : 'Inicio');
      await ui('settle');
      return ms;
    }),
  });
  await ui('tab', 'Inicio');
  await ui('settle');

  // Opening the form sheet from the quick action, then closing it again.
  cases.push({
    name: 'uiOpenSheet',
    samples: await samples(REPETITIONS.openSheet, async () => {
      const ms = await afterFrame('press', 'Gasto');
      if (!(await ui('isOpen', 'Nuevo movimiento'))) throw new Error('No se abrió la hoja.');
      await ui('settle');
      await ui('press', 'Cerrar');
      await ui('settle');
      return ms;
    }),
  });

  // A keystroke in the movement form, with the home screen behind it.
  await ui('press', 'Gasto');
  await ui('settle');
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  cases.push({
    name: 'uiKeystroke',
    samples: await samples(REPETITIONS.keystroke, (i) =>
      afterFrame('type', letters[i % letters.length]),
    ),
  });
  await ui('press', 'Cerrar');
  await ui('settle');

  // Scrolling the movements list by a screen.
  await ui('tab', 'Movimientos');
  await ui('settle');
  await ui('atTop');
  cases.push({
    name: 'uiScrollScreen',
    samples: await samples(REPETITIONS.scroll, async () => {
      const ms = await ui('scrollScreen');
      await ui('settle');
      return ms;
    }),
  });
  await ui('tab', 'Inicio');

  for (const { name, samples: kept } of cases) {
    const sorted = [...kept].sort((a, b) => a - b);
    log(`${engine} ${size}: ${name} median ${sorted[sorted.length >> 1].toFixed(1)} ms`);
  }
  return cases;
}
