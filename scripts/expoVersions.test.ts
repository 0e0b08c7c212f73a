/*
 * Tests the two pure functions behind the Expo version check, so neither node_modules nor the npm
 * registry is needed. One table tries versions against exact, tilde, caret and star ranges; the
 * other passes checkPackage one package at a time and compares its full list of problems.
 * Importing the module starts no check, because its main runs only when Node is given that file as
 * the script.
 */
import { describe, expect, it } from 'vitest';
import { checkPackage, satisfies } from './expoVersions.mjs';

describe('satisfies', () => {
  // The caret rows keep the leftmost non-zero part: ^5.7.0 admits 5.9.0 but not 6.0.0, and ^0.3.1
  // stops short of 0.4.0. The canary is not three plain numbers, so it is refused before its range
  // is even looked at.
  it.each([
    ['56.0.6', '~56.0.6', true],
    ['56.0.9', '~56.0.6', true],
    ['56.0.5', '~56.0.6', false],
    ['56.1.0', '~56.0.6', false],
    ['0.21.4', '~0.21.0', true],
    ['19.2.3', '19.2.3', true],
    ['19.2.4', '19.2.3', false],
    ['5.9.0', '^5.7.0', true],
    ['6.0.0', '^5.7.0', false],
    ['0.3.9', '^0.3.1', true],
    ['0.4.0', '^0.3.1', false],
    ['56.0.6-canary.1', '~56.0.6', false],
    ['1.0.0', '*', true],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('refuses a range it does not know, instead of passing it', () => {
    expect(() => satisfies('1.0.0', '>=1.0.0 <2')).toThrow('Unknown version range');
  });
});

describe('checkPackage', () => {
  const base = { name: 'expo-sharing', unserved: undefined };
  // The exception holds only while both strings match. Asking ~56.0.28 makes it stale, and pinning
  // 56.0.27 makes it needless; either way a problem is reported.
  const gap = { asked: '~56.0.27', using: '56.0.26' };

  it.each([
    ['as asked', { pinned: '56.0.27', installed: '56.0.27', asked: '~56.0.27' }, []],
    [
      'a patch behind',
      { pinned: '56.0.26', installed: '56.0.26', asked: '~56.0.27' },
      ['expo-sharing: 56.0.26 is pinned but the SDK asks for ~56.0.27'],
    ],
    [
      'installed apart from its pin',
      { pinned: '56.0.27', installed: '56.0.26', asked: '~56.0.27' },
      ['expo-sharing: package.json pins 56.0.27 but 56.0.26 is installed'],
    ],
    [
      'missing from node_modules',
      { pinned: '56.0.27', installed: undefined, asked: '~56.0.27' },
      ['expo-sharing: package.json pins 56.0.27 but nothing is installed'],
    ],
    [
      'behind, as the exception allows',
      { pinned: '56.0.26', installed: '56.0.26', asked: '~56.0.27', unserved: gap },
      [],
    ],
    [
      'behind a range the exception was not written for',
      { pinned: '56.0.26', installed: '56.0.26', asked: '~56.0.28', unserved: gap },
      [
        'expo-sharing: the SDK now asks for ~56.0.28 (the exception was written for ~56.0.27); install it or write the exception again',
      ],
    ],
    [
      'caught up, with the exception left behind',
      { pinned: '56.0.27', installed: '56.0.27', asked: '~56.0.27', unserved: gap },
      ['expo-sharing: 56.0.27 satisfies ~56.0.27; remove its entry from UNSERVED'],
    ],
  ])('%s', (_, input, problems) => {
    // Rows without `unserved` take undefined from `base`. Comparing the whole list also catches a
    // second, unexpected problem.
    expect(checkPackage({ ...base, ...input }).problems).toEqual(problems);
  });

  // The table reads only `problems`, where an allowed gap looks the same as an up-to-date package;
  // the note tells them apart.
  it('says which package stays behind and why', () => {
    const { note } = checkPackage({
      ...base,
      pinned: '56.0.26',
      installed: '56.0.26',
      asked: '~56.0.27',
      unserved: gap,
    });
    expect(note).toBe(
      'expo-sharing: the SDK asks for ~56.0.27, which the npm registry does not serve; staying on 56.0.26',
    );
  });
});
