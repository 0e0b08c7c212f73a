/*
 * Checks how a session decides whether late work may still change state. Signing out and in again,
 * guards held by running work and turns replaced by newer ones are tried first on the session
 * itself, then through a real save and a page load. Store calls and work are held open at chosen
 * points, so that a result arrives only after its session has ended.
 */
import { describe, expect, it } from 'vitest';
import { addExpenses, signedIn } from '../testing/signedIn';
import { gate } from '../testing/fakePlatform';
import { openForm, save } from './forms';
import { loadMoreMovements } from './loading';
import { signedOut } from './session';

describe('the session scope', () => {
  it('begins when an account signs in and ends when it goes, even when it comes back', async () => {
    const { controller, accountId } = await signedIn();
    const first = controller.session();
    expect(first?.accountId).toBe(accountId);
    expect(first?.isCurrent()).toBe(true);

    controller.update(signedOut);
    expect(controller.session()).toBeNull();
    expect(first?.isCurrent()).toBe(false);
    // A refused landing reports false and leaves its patch unapplied.
    expect(first?.land({ notice: 'tarde' })).toBe(false);
    expect(controller.getState().notice).toBe('');

    // The same account signing in again is a new session: the old one stays over.
    controller.update({ accountId, accountName: 'Ana López' });
    const second = controller.session();
    expect(second).not.toBe(first);
    expect([first?.isCurrent(), second?.isCurrent()]).toEqual([false, true]);
    expect(second?.land({ notice: 'a tiempo' })).toBe(true);
    expect(controller.getState().notice).toBe('a tiempo');

    controller.destroy();
    expect(second?.isCurrent()).toBe(false);
  });

  it('keeps work one at a time per guard, and a new session starts with its guards free', async () => {
    const { controller, accountId } = await signedIn();
    const session = controller.session();
    if (session === null) throw new Error('no session');
    const { opened, open } = gate();
    let runs = 0;
    const work = async () => {
      runs++;
      await opened;
    };
    // Not awaited, since the work stays on the gate until open() is called and holds the 'save'
    // guard meanwhile.
    const running = session.once('save', work);
    await session.once('save', work);
    const count = () => {
      runs++;
      return Promise.resolve();
    };
    await session.once('import', count);
    // Two runs: the first save and the import. The second save returned at once without running,
    // because its guard was held.
    expect([runs, session.isHeld('save')]).toEqual([2, true]);

    controller.update(signedOut);
    controller.update({ accountId, accountName: 'Ana López' });
    // The third run: the new session's 'save' is free although the old session's is still held.
    await controller.session()?.once('save', count);
    expect(runs).toBe(3);
    open();
    await running;
    expect(session.isHeld('save')).toBe(false);
  });

  it('a newer turn makes the earlier one stale; the latest turn is current until then', async () => {
    const { controller } = await signedIn();
    const session = controller.session();
    if (session === null) throw new Error('no session');
    const one = session.begin('turno');
    // Refers to the turn already begun without starting another, so both handles are current and
    // both go stale together.
    const seen = session.latest('turno');
    expect([one.isCurrent(), seen.isCurrent()]).toEqual([true, true]);
    const two = session.begin('turno');
    expect([one.isCurrent(), seen.isCurrent(), two.isCurrent()]).toEqual([false, false, true]);
    expect(one.land({ notice: 'vieja' })).toBe(false);
    // Turns are counted by name, so beginning 'otro' leaves 'turno' alone.
    expect(session.begin('otro').isCurrent()).toBe(true);
    expect(two.isCurrent()).toBe(true);
  });

  it('drops a save and a page of movements that land after sign-out and back in', async () => {
    // One more than a page of 200, so that there is a second page to ask for.
    const { controller, control, accountId } = await signedIn((store, id) =>
      addExpenses(store, id, 201),
    );
    openForm(controller, 'categoria');
    controller.update({ name: 'Mascotas' });
    const adding = control.hold('addCategory');
    const saving = save(controller);
    await Promise.resolve();
    controller.update(signedOut);
    controller.update({ accountId, accountName: 'Ana López' });
    await controller.whenIdle();
    adding.open();
    await saving;
    await controller.whenIdle();
    // Stored, but the notice and the cleared form belonged to the old session.
    expect(controller.getState()).toMatchObject({ notice: '', busy: false });

    // Holds only the read at offset 200; the reload's first page must pass, or the wait for idle
    // below would not end.
    const paging = control.hold('getMovements', (args) => args[3] === 200);
    const more = loadMoreMovements(controller);
    controller.update(signedOut);
    controller.update({ accountId, accountName: 'Ana López' });
    await controller.whenIdle();
    paging.open();
    await more;
    // A late page that was appended would make this 201.
    expect(controller.getState().movements).toHaveLength(200);
  });
});
