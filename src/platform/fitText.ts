// The web host's text fitting for `Figure`: react-native-web ignores
// `adjustsFontSizeToFit`, so the text is measured in the page and its size
// set by hand. The Android edition resolves fitText.native.ts instead, where
// React Native does this itself; the split lives here, with the hosts, so
// the views stay the same on both.
import { useLayoutEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

/** The width the text's one line needs, unrounded (the element's own widths are whole pixels). */
function lineWidth(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width;
}

/** The width of the element's content box, unrounded. */
function roomOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  return edges.reduce(
    (room, edge) => room - (parseFloat(style[edge]) || 0),
    element.getBoundingClientRect().width,
  );
}

/** The text's own size, shrunk where its one line is wider than its box. */
function fitToBox(element: HTMLElement): void {
  element.style.fontSize = '';
  const room = roomOf(element);
  let width = lineWidth(element);
  if (room <= 0 || width <= room) return;
  let size = parseFloat(getComputedStyle(element).fontSize);
  // Text width follows the size closely but not exactly (rounding, fixed
  // letter spacing): a few steps settle it.
  for (let step = 0; step < 4 && width > room; step += 1) {
    size = Math.floor(((size * room) / width) * 10) / 10;
    element.style.fontSize = `${size}px`;
    width = lineWidth(element);
  }
}

// One observer for every figure: a box that changes width fits its text
// again, and so does every figure once a font has loaded (widths change).
const figures = new Set<HTMLElement>();
const boxWidths = new WeakMap<Element, number>();
let boxWatcher: ResizeObserver | undefined;
function watchBox(element: HTMLElement): () => void {
  if (boxWatcher === undefined) {
    boxWatcher = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.contentRect.width;
        if (boxWidths.get(entry.target) === width) continue;
        boxWidths.set(entry.target, width);
        fitToBox(entry.target as HTMLElement);
      }
    });
    // Absent in some test DOMs.
    (document.fonts as FontFaceSet | undefined)?.addEventListener('loadingdone', () => {
      for (const figure of figures) fitToBox(figure);
    });
  }
  figures.add(element);
  boxWatcher.observe(element);
  return () => {
    figures.delete(element);
    boxWatcher?.unobserve(element);
  };
}

/**
 * Fits the text of `ref` to its box; on the web its ref is its DOM element.
 * It measures when `content` (the text and whatever sets its size) changes;
 * a box that changes width is measured again by the shared observer, so a
 * redraw that changes neither measures nothing.
 */
export function useFitToBox(ref: RefObject<Text | null>, content: string): void {
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    return watchBox(element);
  }, [ref]);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    fitToBox(element);
  }, [ref, content]);
}
