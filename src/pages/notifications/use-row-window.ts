import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { RefObject } from 'react';
import { rowWindow, type RowWindow } from './row-window';

/** Rows mounted beyond each edge of the visible part, so Tab and a flick find them there. */
const OVERSCAN = 3;
/** Height taken for a row not measured yet, until some row has been. */
const FIRST_ESTIMATE = 96;

interface Band {
  top: number;
  bottom: number;
}

interface RowWindowState extends RowWindow {
  /** Ref for each mounted row's element, which carries its key in `data-row-key`. */
  measure: (el: HTMLElement | null) => (() => void) | undefined;
  /** The row that holds the focus now (by key), or null when the focus left the list. */
  focusRow: (key: string | null) => void;
}

/**
 * Windowing for a long list in an `IonContent`: only the rows near the visible part are
 * mounted, and spacers of the others' heights keep the scroll length. Heights are measured
 * per row key as rows show, so a row seen once keeps its place exactly.
 */
export function useRowWindow(
  keys: string[],
  content: RefObject<HTMLIonContentElement | null>,
  list: RefObject<HTMLElement | null>,
): RowWindowState {
  const heights = useRef(new Map<string, number>());
  const measuredRows = useRef({ sum: 0, count: 0 });
  const [measured, setMeasured] = useState(0);
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: window.innerHeight }));
  const [focused, setFocused] = useState<string | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const atEnd = useRef(false);
  /** Where the view was last kept at the end: that scroll is not the user leaving the end. */
  const keptAt = useRef<number | null>(null);

  /**
   * The visible part of the scroller, in pixels from the list's first row. On a scroll it also
   * notes whether the view is at the end of the list.
   */
  const update = useCallback(
    (scrolled = false) => {
      const s = scroller.current;
      const l = list.current;
      // A screen hidden under another has no size: its window stays as it was.
      if (!s || !l || s.clientHeight === 0) return;
      const padding = parseFloat(getComputedStyle(l).paddingTop) || 0;
      const top = Math.round(
        s.getBoundingClientRect().top - l.getBoundingClientRect().top - padding,
      );
      const bottom = top + s.clientHeight;
      if (scrolled && s.scrollTop !== keptAt.current) {
        atEnd.current = s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      }
      setBand((b) => (b.top === top && b.bottom === bottom ? b : { top, bottom }));
    },
    [list],
  );

  useEffect(() => {
    let el: HTMLElement | null = null;
    let gone = false;
    const resize = new ResizeObserver(() => update());
    // Rows that scroll in are mounted before the frame is drawn, not one frame later.
    const onScroll = () => flushSync(() => update(true));
    void content.current?.getScrollElement().then((s) => {
      if (gone) return;
      el = s;
      scroller.current = s;
      s.addEventListener('scroll', onScroll, { passive: true });
      resize.observe(s);
      update(true);
    });
    return () => {
      gone = true;
      el?.removeEventListener('scroll', onScroll);
      resize.disconnect();
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [content, update]);

  // Rows growing or shrinking as they render and are measured move the end of the list: a view
  // scrolled to the end stays there (elsewhere the browser keeps the rows in view where they
  // were). A new list is not pulled to its end.
  useLayoutEffect(() => {
    atEnd.current = false;
  }, [keys]);
  useEffect(() => {
    const l = list.current;
    if (!l) return undefined;
    const resize = new ResizeObserver(() => {
      const s = scroller.current;
      if (!s || !atEnd.current) return;
      s.scrollTop = s.scrollHeight;
      keptAt.current = s.scrollTop;
    });
    resize.observe(l);
    return () => resize.disconnect();
  }, [list]);

  // What lies above the list (the search spinner) may have moved it. Read once the frame is
  // drawn: reading it now would lay out rows whose components have not rendered yet.
  useEffect(() => update());

  // A new list first mounts only the rows in view, so it shows after one short task; the rows
  // beyond follow in the next frame.
  const [extended, setExtended] = useState<string[] | null>(null);
  useEffect(() => {
    if (extended === keys) return undefined;
    const frame = requestAnimationFrame(() => setExtended(keys));
    return () => cancelAnimationFrame(frame);
  }, [keys, extended]);
  const overscan = extended === keys ? OVERSCAN : 0;

  const measure = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.rowKey;
        const h = e.borderBoxSize[0]?.blockSize ?? 0;
        // No size: the screen is hidden, not the row empty.
        if (key === undefined || h === 0) continue;
        const was = heights.current.get(key);
        if (was === h) continue;
        heights.current.set(key, h);
        measuredRows.current.sum += h - (was ?? 0);
        if (was === undefined) measuredRows.current.count++;
        changed = true;
      }
      if (changed) setMeasured((m) => m + 1);
    });
    const o = observer.current;
    o.observe(el);
    return () => o.unobserve(el);
  }, []);

  const rows = useMemo(() => {
    const { sum, count } = measuredRows.current;
    const estimate = count > 0 ? sum / count : FIRST_ESTIMATE;
    const keep = focused === null ? -1 : keys.indexOf(focused);
    return rowWindow(
      keys.length,
      (i) => heights.current.get(keys[i]!) ?? estimate,
      band.top,
      band.bottom,
      overscan,
      keep < 0 ? null : keep,
    );
    // `measured` stands for the heights, kept in a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, band, measured, overscan, focused]);

  return { ...rows, measure, focusRow: setFocused };
}
