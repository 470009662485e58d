import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  Platform,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionList,
  type View,
} from 'react-native';

const VIEW_OFFSET = Platform.OS === 'ios' ? 0 : 30;
/** The wait after a jump towards a section not laid out yet, for the rows there to be measured. */
export const SCROLL_RETRY_DELAY_MS = 100;
/**
 * The list draws a far part a few rows at a time after a jump: it goes on jumping while each try
 * finds more rows measured, and gives up after this many tries without.
 */
const MAX_STALLED_JUMPS = 10;
/** How long a measure may take before the section counts as not drawn. */
const MEASURE_TIMEOUT_MS = 50;
/**
 * The wait before a scroll that reached its section aims again: rows drawn on the way are
 * measured then, and their real heights in place of the estimated space above shift the section.
 * It aims again until the section stays where it was aimed at, at most this many times.
 */
export const SCROLL_SETTLE_DELAY_MS = 400;
const MAX_SETTLES = 5;

export interface ScrollFailure {
  index: number;
  averageItemLength: number;
  highestMeasuredFrameIndex: number;
}

interface Target {
  section: number;
  stalled: number;
  measured: number;
  lastY: number;
  /** The last try went where the list's record of row places put the section. */
  sentByList?: boolean;
}

/**
 * Scrolls a day's sectioned list to the first row of a section, animated.
 *
 * A section whose rows are drawn is measured where it is now: its first row's place in the
 * list's content, less a header's height. The list's own record of its rows is no use for that
 * on web: it measures a row only when the row's size changes, so rows that moved (a row above
 * them grew when the side-bar took its width) keep their old places, and with sticky headers
 * every header is measured at 0.
 *
 * A section not drawn is asked of the list, aimed at its first row (`itemIndex` 1: the header is
 * the cell before it), and the list takes off the header's height itself.
 *
 * A section not laid out yet makes the list report a failure: the list then jumps (unanimated)
 * to where the section should be by the average row height, at least one list height further
 * than the jump before, and tries again once the rows there are measured; it goes on while each
 * try finds more rows measured. A scroll that reached its section aims again after a pause, until
 * the section stays where it was aimed at.
 *
 * A list that is hidden (another day's tab) or not measured yet cannot scroll: the request waits
 * until the list is shown and measured, also when the list is hidden between two tries.
 */
export function useSectionScroll<ItemT, SectionT>(
  list: RefObject<SectionList<ItemT, SectionT> | null>,
  visible: boolean,
  titles: readonly string[],
) {
  const target = useRef<Target | undefined>(undefined);
  const waiting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const height = useRef(0);
  // Where the list is scrolled to now, as it last reported.
  const offset = useRef(0);
  const shown = useRef(visible);
  const sectionTitles = useRef(titles);
  useLayoutEffect(() => {
    shown.current = visible;
    sectionTitles.current = titles;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  // The drawn first row of each section, by section title, and the height of a section header.
  const firstRows = useRef(new Map<string, View>());
  const rowRefs = useRef(new Map<string, (node: View | null) => void>());
  const headerHeight = useRef(0);
  const firstRowRef = useCallback((title: string) => {
    let ref = rowRefs.current.get(title);
    if (!ref) {
      ref = (node: View | null) => {
        if (node) firstRows.current.set(title, node);
        else firstRows.current.delete(title);
      };
      rowRefs.current.set(title, ref);
    }
    return ref;
  }, []);
  // The drawn section headers, by title. With sticky headers the list always draws the header of
  // the section it shows.
  const drawnHeaders = useRef(new Map<string, View>());
  const headerRefs = useRef(new Map<string, (node: View | null) => void>());
  const headerRef = useCallback((title: string) => {
    let ref = headerRefs.current.get(title);
    if (!ref) {
      ref = (node: View | null) => {
        if (node) drawnHeaders.current.set(title, node);
        else drawnHeaders.current.delete(title);
      };
      headerRefs.current.set(title, ref);
    }
    return ref;
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);

  /** Where the section's header starts in the list's content, measured now; undefined when its rows are not drawn. */
  const measure = useCallback(
    (section: number): Promise<number | undefined> => {
      const row = firstRows.current.get(sectionTitles.current[section]);
      const scroller = list.current?.getScrollResponder() as { getInnerViewRef?(): unknown; getInnerViewNode?(): unknown } | undefined;
      const content = scroller?.getInnerViewRef?.() ?? scroller?.getInnerViewNode?.();
      if (!row || !content) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        // A view that is not on screen any more never answers.
        const unanswered = setTimeout(() => resolve(undefined), MEASURE_TIMEOUT_MS);
        const answer = (y: number | undefined) => {
          clearTimeout(unanswered);
          resolve(y);
        };
        row.measureLayout(
          content as never,
          (_x, y) => answer(y - headerHeight.current),
          () => answer(undefined),
        );
      });
    },
    [list],
  );

  /**
   * Where the section lies from the drawn part of the list: a list height down when every drawn
   * header belongs to an earlier section, a list height up when one belongs to it or a later one
   * (the list shows the section's inside or what follows it); 0 when no header is drawn or the
   * list cannot move that way.
   */
  const stepTowards = useCallback((section: number) => {
    const drawn = [...drawnHeaders.current.keys()].map((title) => sectionTitles.current.indexOf(title)).filter((index) => index >= 0);
    if (drawn.length === 0) return 0;
    if (Math.max(...drawn) < section) return height.current;
    return offset.current > 0 ? -height.current : 0;
  }, []);

  const failed = useRef(false);
  const aims = useRef(0);
  const aim = useCallback(
    function aimAt(section: number, settles = MAX_SETTLES, previous?: number) {
      aims.current += 1;
      const aimed = aims.current;
      const again = (y?: number) => {
        if (settles > 0) timer.current = setTimeout(() => aimAt(section, settles - 1, y), SCROLL_SETTLE_DELAY_MS);
      };
      void measure(section).then((top) => {
        if (aimed !== aims.current) return;
        // A list hidden meanwhile (another day's tab) measures as empty: it goes on once shown.
        if (!shown.current) {
          waiting.current = true;
          return;
        }
        if (top !== undefined) {
          const y = Math.max(0, top - VIEW_OFFSET);
          // Where it was aimed at before, and the list is there: the rows above it have stopped
          // moving and no later scroll took the list elsewhere.
          if (previous !== undefined && Math.abs(y - previous) < 1 && Math.abs(offset.current - y) < 2) return;
          list.current?.getScrollResponder()?.scrollTo({ y, animated: previous === undefined });
          again(y);
          return;
        }
        const current = target.current;
        // The list's record of row places can be out of date (rows it had only estimated were
        // drawn at other heights): the place it sent the list to does not hold the section. The
        // section headers drawn there tell the way: the list steps a list height at a time towards
        // the section until its rows are drawn.
        const step = current?.sentByList ? stepTowards(section) : 0;
        if (step !== 0) {
          list.current?.getScrollResponder()?.scrollTo({ y: Math.max(0, offset.current + step), animated: false });
          timer.current = setTimeout(() => aimAt(section, settles, previous), SCROLL_RETRY_DELAY_MS);
          return;
        }
        failed.current = false;
        // A section the list cannot reach yet reports it at once, through onScrollToIndexFailed.
        list.current?.scrollToLocation({ sectionIndex: section, itemIndex: 1, viewOffset: VIEW_OFFSET, animated: true });
        if (current) current.sentByList = !failed.current;
        if (!failed.current) again();
      });
    },
    [list, measure, stepTowards],
  );

  const scrollToSection = useCallback(
    (section: number) => {
      clearTimeout(timer.current);
      target.current = { section, stalled: 0, measured: -1, lastY: 0 };
      waiting.current = !shown.current || height.current === 0;
      if (!waiting.current) aim(section);
    },
    [aim],
  );

  const onScrollToIndexFailed = useCallback(
    (failure: ScrollFailure) => {
      failed.current = true;
      const current = target.current;
      if (!current) return;
      current.stalled = failure.highestMeasuredFrameIndex > current.measured ? 0 : current.stalled + 1;
      current.measured = Math.max(current.measured, failure.highestMeasuredFrameIndex);
      if (current.stalled >= MAX_STALLED_JUMPS) return;
      current.lastY = Math.max(failure.averageItemLength * failure.index, current.lastY + height.current);
      list.current?.getScrollResponder()?.scrollTo({ y: current.lastY, animated: false });
      timer.current = setTimeout(() => aim(current.section), SCROLL_RETRY_DELAY_MS);
    },
    [list, aim],
  );

  /** A request that waited for the list to be shown and measured goes once it is both. */
  const goWhenReady = useCallback(() => {
    if (!waiting.current || height.current === 0 || !shown.current || !target.current) return;
    waiting.current = false;
    const { section } = target.current;
    // After the rows' own measures, which the same layout pass has queued.
    timer.current = setTimeout(() => aim(section), 0);
  }, [aim]);

  // A list shown again keeps the size it had, so no new measure may come to release a request.
  useEffect(() => {
    if (visible) goWhenReady();
  }, [visible, goWhenReady]);

  /** The list area's measured height. */
  const onListLayout = useCallback(
    (measured: number) => {
      height.current = measured;
      goWhenReady();
    },
    [goWhenReady],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { scrollToSection, onScrollToIndexFailed, onListLayout, onScroll, firstRowRef, headerRef, onHeaderLayout };
}
