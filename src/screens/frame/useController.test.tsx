/*
 * Checks how often the hooks redraw a view and what `sameData` counts as equal. Probe components
 * push what they read into an array on each render, so its length is the number of renders and its
 * entries are the values drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppController } from '../../app/controller';
import { signedIn } from '../../testing/signedIn';
import { sameData, useFields, useSelector } from './useController';

afterEach(cleanup);

/**
 * Kept outside the component because `useFields` memoises its comparison on the array's identity.
 */
const SEARCH = ['search'] as const;

describe('subscriptions to the part of the state a view draws', () => {
  it('redraws a view when a field it draws changes, and on no other step', async () => {
    const { controller } = await signedIn();
    const drawn: string[] = [];
    function Probe({ controller: c }: { controller: AppController }) {
      const { search } = useFields(c, SEARCH);
      drawn.push(search);
      return <Text>{`«${search}»`}</Text>;
    }
    render(<Probe controller={controller} />);
    act(() => {
      controller.update({ name: 'Café' });
      controller.update({ amountText: '45', notice: 'Hola' });
    });
    // Neither update touched `search`, so only the first render is recorded.
    expect(drawn).toEqual(['']);
    act(() => controller.update({ search: 'ren' }));
    expect(drawn).toEqual(['', 'ren']);
    expect(screen.getByText('«ren»')).toBeTruthy();
  });

  it('keeps an equal selection, so a chip list built afresh on every step draws once', async () => {
    const { controller } = await signedIn();
    const lists: unknown[] = [];
    // Gives a new array on every call, which `Object.is` would take for a change; `sameData`
    // compares the contents.
    const select = (state: { type: string }) => [{ label: state.type, patch: { type: 'x' } }];
    function Probe({ controller: c }: { controller: AppController }) {
      lists.push(useSelector(c, select, sameData));
      return null;
    }
    render(<Probe controller={controller} />);
    act(() => controller.update({ name: 'Café' }));
    act(() => controller.update({ type: 'ingreso' }));
    // The first render and the change of type; the name step adds none.
    expect(lists).toHaveLength(2);
    expect(lists[1]).toEqual([{ label: 'ingreso', patch: { type: 'x' } }]);
  });

  // In the missing key case both records have two keys and `undefined` values, so only the
  // `hasOwn` test tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    ['a changed leaf', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'y' }] }, false],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array against a record', [1], { 0: 1 }, false],
    ['null against a record', null, {}, false],
    ['NaN against itself', NaN, NaN, true],
  ])('sameData: %s', (_case, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});
