import { createContext, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The hall page mounts only the seats near the screen: a branch of ten halls of a hundred seats
 * would otherwise cost ten screens of work before its first frame. The band is the stretch of the
 * halls' column, in that column's coordinates, whose seat rows are mounted; rows outside it keep
 * their height, so the page scrolls as if every seat were there.
 */
export type SeatBand = { readonly top: number; readonly bottom: number };

/** Null where no page provides a band: every seat is mounted. */
export const SeatBandContext = createContext<SeatBand | null>(null);

/** The rows [from, to) of a grid starting at `top` (band coordinates) that meet the band. */
export function rowsInBand(
  band: SeatBand | null,
  top: number,
  rows: number,
  pitch: number,
): readonly [number, number] {
  if (band === null || pitch <= 0) return [0, rows];
  const from = Math.max(0, Math.floor((band.top - top) / pitch));
  const to = Math.min(rows, Math.ceil((band.bottom - top) / pitch));
  return from < to ? [from, to] : [0, 0];
}

/**
 * The band for a scroll position: at least a screen beyond the visible part on either side, moved
 * in steps of half a screen, so that scrolling mounts rows in batches rather than on every frame.
 */
export function bandAround(offset: number, screen: number): SeatBand {
  const step = Math.max(1, screen / 2);
  const start = Math.floor(offset / step) * step;
  return { top: start - screen, bottom: start + 2.5 * screen };
}

/**
 * The band of a hall page, from its scroll offset and where the halls' column starts in the
 * scrolled content. The first frame mounts one screen from the column's top (the column starts
 * below the fold, so that covers what shows); the next frame widens it to the band around the
 * screen.
 */
export function useSeatBand(screen: number): {
  band: SeatBand;
  onScrollOffset: (offset: number) => void;
  onColumnLayout: (event: LayoutChangeEvent) => void;
} {
  const [band, setBand] = useState<SeatBand>(() => ({ top: 0, bottom: screen }));
  const place = useRef({ offset: 0, columnTop: 0, screen });

  const update = useCallback(() => {
    const { offset, columnTop, screen: height } = place.current;
    const next = bandAround(offset - columnTop, height);
    setBand((current) => (current.top === next.top && current.bottom === next.bottom ? current : next));
  }, []);

  useEffect(() => {
    place.current.screen = screen;
    const frame = requestAnimationFrame(update);
    return () => cancelAnimationFrame(frame);
  }, [update, screen]);

  const onScrollOffset = useCallback(
    (offset: number) => {
      place.current.offset = offset;
      update();
    },
    [update],
  );
  const onColumnLayout = useCallback(
    (event: LayoutChangeEvent) => {
      place.current.columnTop = event.nativeEvent.layout.y;
      update();
    },
    [update],
  );
  return { band, onScrollOffset, onColumnLayout };
}
