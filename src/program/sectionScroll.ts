import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform, type SectionList } from 'react-native';

const VIEW_OFFSET = Platform.OS === 'ios' ? 0 : 30;
/** The wait after a jump towards a section not laid out yet, for the rows there to be measured. */
export const SCROLL_RETRY_DELAY_MS = 100;
const MAX_JUMPS = 30;
/**
 * The wait before a scroll that reached its section aims once more: rows drawn on the way are
 * measured then, and the estimated space of the rows not drawn above it shifts the section.
 */
export const SCROLL_SETTLE_DELAY_MS = 400;

export interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

interface Target {
  section: number;
  jumps: number;
  lastY: number;
}

/**
 * Scrolls a day's sectioned list to the first row of a section, animated.
 *
 * The scroll aims at the section's first row (`itemIndex` 1: the header is the cell before it)
 * and the list takes off the header's height itself, so the header ends at the top. The header
 * cell's own offset is no use: with sticky headers the web build measures every header at 0.
 *
 * A section not laid out yet makes the list report a failure: the list then jumps (unanimated)
 * to where the section should be by the average row height, at least one list height further
 * than the jump before, and tries again once the rows there are measured. A scroll that reached
 * its section aims once more after a pause, when the rows drawn on the way have been measured.
 *
 * A list that is hidden (another day's tab) or not measured yet cannot scroll: the request waits
 * until the list is shown and measured.
 */
export function useSectionScroll<ItemT, SectionT>(list: RefObject<SectionList<ItemT, SectionT> | null>, visible: boolean) {
  const target = useRef<Target | undefined>(undefined);
  const waiting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const height = useRef(0);
  const shown = useRef(visible);
  useLayoutEffect(() => {
    shown.current = visible;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const failed = useRef(false);
  const aim = useCallback(
    function aimAt(section: number, settle = true) {
      failed.current = false;
      // A section the list cannot reach yet reports it at once, through onScrollToIndexFailed.
      list.current?.scrollToLocation({ sectionIndex: section, itemIndex: 1, viewOffset: VIEW_OFFSET, animated: true });
      if (!failed.current && settle) timer.current = setTimeout(() => aimAt(section, false), SCROLL_SETTLE_DELAY_MS);
    },
    [list],
  );

  const scrollToSection = useCallback(
    (section: number) => {
      clearTimeout(timer.current);
      target.current = { section, jumps: 0, lastY: 0 };
      waiting.current = !shown.current || height.current === 0;
      if (!waiting.current) aim(section);
    },
    [aim],
  );

  const onScrollToIndexFailed = useCallback(
    (failure: ScrollFailure) => {
      failed.current = true;
      const current = target.current;
      if (!current || current.jumps >= MAX_JUMPS) return;
      current.jumps += 1;
      current.lastY = Math.max(failure.averageItemLength * failure.index, current.lastY + height.current);
      list.current?.getScrollResponder()?.scrollTo({ y: current.lastY, animated: false });
      timer.current = setTimeout(() => aim(current.section), SCROLL_RETRY_DELAY_MS);
    },
    [list, aim],
  );

  /** The list area's measured height; a waiting request goes once the list is shown and measured. */
  const onListLayout = useCallback(
    (measured: number) => {
      height.current = measured;
      if (!waiting.current || measured === 0 || !shown.current || !target.current) return;
      waiting.current = false;
      const { section } = target.current;
      // After the rows' own measures, which the same layout pass has queued.
      timer.current = setTimeout(() => aim(section), 0);
    },
    [aim],
  );

  return { scrollToSection, onScrollToIndexFailed, onListLayout };
}
