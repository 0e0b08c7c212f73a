import type { Id } from '../store/records';
import type { StatePatch } from './state';

/** A turn of repeated work (a reload, say): current until a newer turn of the same name begins. */
export interface Turn {
  isCurrent(): boolean;
  /** Applies `patch` in one step while the turn is current; tells whether it did. */
  land(patch: StatePatch): boolean;
}

/**
 * The signed-in account's session, made by the controller when `accountId`
 * takes an account and ended when it changes again (sign-out, another
 * account) or the controller is destroyed. Work started for the account
 * asks it, and only it, whether its result still belongs on screen; so a
 * result that lands after sign-out is dropped here and nowhere else. Its
 * guards (`once`, `isHeld`) keep the account's work one at a time: a second
 * press of a button while the first one's work runs is ignored.
 */
export interface SessionScope extends Guards {
  readonly accountId: Id;
  /** This account is still the signed-in one of a running controller. */
  isCurrent(): boolean;
  /** Applies `patch` in one step while the session is current; tells whether it did. */
  land(patch: StatePatch): boolean;
  /** Begins a turn of `name`; every earlier turn of that name is stale from now on. */
  begin(name: string): Turn;
  /** The turn of `name` now current, without beginning one. */
  latest(name: string): Turn;
}

/** The scope and the controller's hold on it: only the controller ends it. */
export interface OwnedScope {
  scope: SessionScope;
  end(): void;
}

/** One-at-a-time guards by name. */
export interface Guards {
  /** Runs `work` unless work of the same `guard` still runs; then the call is ignored. */
  once(guard: string, work: () => Promise<void>): Promise<void>;
  /** Work of `guard` runs now. */
  isHeld(guard: string): boolean;
  /** Takes `guard` for work run by hand: gives its release, or null when it is held. */
  hold(guard: string): (() => void) | null;
}

export function createGuards(): Guards {
  const running = new Set<string>();
  const hold = (guard: string) => {
    if (running.has(guard)) return null;
    running.add(guard);
    return () => void running.delete(guard);
  };
  return {
    async once(guard, work) {
      const release = hold(guard);
      if (release === null) return;
      try {
        await work();
      } finally {
        release();
      }
    },
    isHeld: (guard) => running.has(guard),
    hold,
  };
}

export function createSessionScope(accountId: Id, apply: (patch: StatePatch) => void): OwnedScope {
  let ended = false;
  const turns = new Map<string, number>();
  const isCurrent = () => !ended;
  const land = (current: () => boolean) => (patch: StatePatch) => {
    if (!current()) return false;
    apply(patch);
    return true;
  };
  const turn = (name: string, number: number): Turn => {
    const current = () => isCurrent() && turns.get(name) === number;
    return { isCurrent: current, land: land(current) };
  };
  const scope: SessionScope = {
    accountId,
    isCurrent,
    land: land(isCurrent),
    ...createGuards(),
    begin(name) {
      const number = (turns.get(name) ?? 0) + 1;
      turns.set(name, number);
      return turn(name, number);
    },
    latest: (name) => turn(name, turns.get(name) ?? 0),
  };
  return {
    scope,
    end() {
      ended = true;
    },
  };
}
