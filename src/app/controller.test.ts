/*
 * Drives `createAppController` over a fake platform with a recording watcher in each slot, and
 * checks the order of a step's effects: the new state first, then the subscribers, then the due
 * watchers. The shared helper returns the controller and a log with one entry per watcher run, so
 * both the order and the number of runs are read from that log. A test can hand in a reaction for
 * a slot to make further steps from inside a pass. The last cases cover the end of the controller
 * and the tracking of asynchronous work.
 */
import { describe, expect, it } from 'vitest';
import {
  createAppController,
  MAX_WATCHER_PASSES,
  type AppController,
  type WatcherSlot,
  type Watchers,
} from './controller';
import { createFakePlatform } from '../testing/fakePlatform';
import { initialState } from './state';

/** A controller whose watchers record "slot:changed fields" and may react. */
function recordingController(react: Partial<Record<WatcherSlot, (c: AppController) => void>> = {}) {
  const log: string[] = [];
  const slots: WatcherSlot[] = [
    'notifications',
    'startup',
    'reload',
    'formCategories',
    'reminder',
    'cardReminder',
  ];
  const watchers: Watchers = {};
  for (const slot of slots) {
    watchers[slot] = (controller, step) => {
      // Field names are sorted so that an entry does not depend on the key order of the patch; a
      // creation watcher gets an empty set and logs as `startup:`.
      log.push(`${slot}:${[...step.changed].sort().join(',')}`);
      react[slot]?.(controller);
    };
  }
  const controller = createAppController(createFakePlatform(), watchers);
  return { controller, log };
}

describe('the controller step rule', () => {
  it('starts from the initial state and runs the creation watchers once, in order', async () => {
    const { controller, log } = recordingController();
    expect(controller.getState()).toEqual(initialState);
    await controller.start();
    await controller.start();
    expect(log).toEqual(['notifications:', 'startup:']);
  });

  it('applies a step together, tells subscribers once, then runs each due watcher once in order', () => {
    const { controller, log } = recordingController();
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.getState().accountId));
    controller.update({ accountId: 7, type: 'ingreso', refreshKey: 1, search: 'x' });
    expect(seen).toEqual([7]);
    // accountId wakes both reload and reminder; reload runs once for three fields.
    expect(log).toEqual([
      'reload:accountId,refreshKey,search,type',
      'formCategories:accountId,refreshKey,search,type',
      'reminder:accountId,refreshKey,search,type',
    ]);
  });

  // Initially `accountId` is null and `type` is `egreso`, so the second row changes nothing by
  // `Object.is` and the step is dropped; `notice` does change, but no slot lists it.
  it.each([
    ['a field no watcher reads', { notice: 'Hola' }, []],
    ['a value equal to the current one', { accountId: null, type: 'egreso' as const }, []],
    ['the form type alone', { type: 'ingreso' as const }, ['formCategories:type']],
    ['the search text', { search: 'a' }, ['reload:search']],
  ])('runs only the watchers of the changed fields: %s', (_case, patch, expected) => {
    const { controller, log } = recordingController();
    controller.update(patch);
    expect(log).toEqual(expected);
  });

  it('runs the watchers of a step made by a watcher after the current pass', () => {
    const { controller, log } = recordingController({
      reload: (c) => {
        if (c.getState().busy) return;
        c.update({ busy: true, categoryId: 3 });
        // The nested step is already applied when the watcher goes on.
        expect(c.getState().categoryId).toBe(3);
      },
    });
    // The first pass is due for `reload` and `reminder`. The step made by `reload` is queued, so
    // `formCategories` logs after `reminder` although its slot comes earlier.
    controller.update({ accountId: 1 });
    expect(log).toEqual([
      'reload:accountId',
      'reminder:accountId',
      'formCategories:busy,categoryId',
    ]);
  });

  it('fails, rather than spinning, when a watcher never settles', () => {
    const { controller, log } = recordingController({
      reload: (c) => c.update((state) => ({ refreshKey: state.refreshKey + 1 })),
    });
    expect(() => controller.update({ accountId: 1 })).toThrow(/did not settle/);
    // The first pass logs `reload` and `reminder`, the next 99 log `reload` alone, and pass 101
    // throws: 101 entries, under the bound of 200.
    expect(log.length).toBeLessThanOrEqual(2 * MAX_WATCHER_PASSES);
    // The next step starts afresh.
    expect(() => controller.update({ notice: 'Hola' })).not.toThrow();
  });

  it('reads the current state in a function patch', () => {
    const { controller } = recordingController();
    controller.update((s) => ({ refreshKey: s.refreshKey + 1 }));
    controller.update((s) => ({ refreshKey: s.refreshKey + 1 }));
    expect(controller.getState().refreshKey).toBe(2);
  });

  it('applies nothing and tells no one once destroyed', () => {
    const { controller, log } = recordingController();
    let told = 0;
    controller.subscribe(() => (told += 1));
    controller.destroy();
    controller.update({ accountId: 1 });
    expect(controller.isRunning()).toBe(false);
    expect(controller.getState().accountId).toBeNull();
    expect([told, log]).toEqual([0, []]);
  });

  it('waits for tracked work and reports work that failed', async () => {
    const { controller } = recordingController();
    let done = false;
    void controller.track(
      new Promise<void>((resolve) =>
        setTimeout(() => {
          done = true;
          resolve();
        }, 5),
      ),
    );
    await controller.whenIdle();
    expect(done).toBe(true);
    // The controller's own rejection handler stores the error, so `whenIdle` still rejects
    // although this caller swallows it.
    void controller.track(Promise.reject(new Error('falló'))).catch(() => undefined);
    await expect(controller.whenIdle()).rejects.toThrow('falló');
  });
});
