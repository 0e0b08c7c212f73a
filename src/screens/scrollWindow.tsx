import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

/**
 * Where the main body's scroll stands: what part of its content is on view.
 * The frame feeds it from the body's scroll and layout events; long lists
 * read it to draw only the rows near the view.
 */
export interface ScrollWindow {
  /** The body's scroll offset and height, and its top on the window. */
  set(view: { offset?: number; height?: number; top?: number }): void;
  get(): { offset: number; height: number; top: number };
  subscribe(listener: () => void): () => void;
}

export function createScrollWindow(): ScrollWindow {
  let view = { offset: 0, height: 0, top: 0 };
  const listeners = new Set<() => void>();
  return {
    set(patch) {
      const next = { ...view, ...patch };
      if (next.offset === view.offset && next.height === view.height && next.top === view.top)
        return;
      view = next;
      for (const listener of [...listeners]) listener();
    },
    get: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ScrollWindowContext = createContext<ScrollWindow | null>(null);

// Rows drawn beyond the view on either side, and the step by which the drawn
// range moves: a scroll of a few rows redraws nothing.
const OVERSCAN = 12;
const STEP = 8;
// Rows drawn before anything is measured: a screen's worth and some.
const FIRST_ROWS = 24;

/** The rows `[first, last)` to draw of `count`, for a list at `top` in the content. */
export function visibleRange(
  view: { offset: number; height: number },
  listTop: number,
  rowHeight: number,
  count: number,
): [number, number] {
  const from = Math.floor((view.offset - listTop) / rowHeight) - OVERSCAN;
  const to = Math.ceil((view.offset + view.height - listTop) / rowHeight) + OVERSCAN;
  const first = Math.min(count, Math.max(0, Math.floor(from / STEP) * STEP));
  const last = Math.min(count, Math.max(first, Math.ceil(to / STEP) * STEP));
  return [first, last];
}

/**
 * A long list of rows of one height inside the main body: only the rows near
 * the view are drawn, with empty space standing in for the others, so the
 * body keeps its full height and its scroll. Outside the frame (no scroll
 * window), or before a row has been measured, it draws the first rows, or
 * every row where nothing is ever laid out.
 */
export function VirtualRows<T>({
  items,
  renderRow,
}: {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const scroll = useContext(ScrollWindowContext);
  const anchor = useRef<View>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const [listTop, setListTop] = useState<number | null>(null);
  const count = items.length;

  const onListLayout = useCallback(() => {
    if (scroll === null) return;
    anchor.current?.measureInWindow((_x, y) => {
      const { top, offset } = scroll.get();
      setListTop(y - top + offset);
    });
  }, [scroll]);
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setRowHeight(height);
  }, []);

  const range = useSyncExternalStore(scroll?.subscribe ?? noSubscription, () => {
    if (scroll === null || listTop === null || rowHeight === 0) return '';
    const [first, last] = visibleRange(scroll.get(), listTop, rowHeight, count);
    return `${first}:${last}`;
  });
  const measured = range !== '';
  // A body never laid out (no layout events where the list is drawn) shows every row.
  const laidOut = scroll !== null && scroll.get().height > 0;
  const [first, last] = measured
    ? range.split(':').map(Number)
    : [0, laidOut ? Math.min(count, FIRST_ROWS) : count];
  const start = first ?? 0;
  const end = last ?? count;
  const above = measured ? start * rowHeight : 0;
  const below = measured ? (count - end) * rowHeight : 0;
  return (
    <View ref={anchor} onLayout={onListLayout}>
      {above > 0 ? <View style={{ height: above }} /> : null}
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        // The first row drawn gives every row's height.
        return offset === 0 ? (
          <View key="measured" onLayout={onRowLayout}>
            {renderRow(item, index)}
          </View>
        ) : (
          renderRow(item, index)
        );
      })}
      {below > 0 ? <View style={{ height: below }} /> : null}
    </View>
  );
}

const noSubscription = () => () => undefined;
