import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { Implements } from '../lib/platform';
import { useLatest } from '../ui/use-latest';
import type { CarouselInputContract, ListInput, ListReports } from './carousel-input.types';
import type { NewsItem } from './feed';

/** Movement before a press becomes a drag, in pixels. */
const SLOP = 6;
/** A mouse drag past this share of a page, or faster than FLING px/ms, turns one page. */
const TURN_SHARE = 0.15;
const FLING = 0.3;
/** Without a "scrollend" event, a list that has not scrolled for this long is at rest. */
const REST_MS = 150;

/**
 * Browsers give no drag-start and no momentum-end reports, and a desktop mouse does not scroll
 * a scroll box at all. Here a touch that moves is a drag, a mouse drag scrolls the list by hand
 * and lets go with one page's turn, and the end of the scrolling that follows a drag stands in
 * for the end of a fling. Only a drag arms that end: the carousel's own turns and its jumps off
 * the copies scroll the list as well, and must not settle it a second time.
 */
export function useListReports(
  list: () => FlatList<NewsItem> | null,
  pageWidth: number,
  reports: ListReports,
): ListInput {
  const turnControl = useRef<(turning: boolean) => void>(() => {});
  // The caller may hand new functions on every draw. The listeners are set up once for the
  // list's life: set up again, they would drop a drag that a draw (a news refresh) comes into.
  const latest = useLatest(reports);
  const latestList = useLatest(list);

  useEffect(() => {
    const node = (
      latestList.current() as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return undefined;
    const say = () => latest.current;
    let armed = false;
    let pressed = false;
    let mouseDragging = false;
    // The list pages by CSS snapping, which would pull each frame of a turn back to a page.
    turnControl.current = (turning: boolean) => {
      if (!mouseDragging) node.style.scrollSnapType = turning ? 'none' : '';
    };
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    // Where a mouse drag's turn lands; the scrolling before it has landed is not the rest.
    let landing: number | null = null;

    const settle = (force?: unknown) => {
      if (!armed || pressed) return;
      if (force !== true && landing !== null && Math.abs(node.scrollLeft - landing) > 1) return;
      clearTimeout(restTimer);
      armed = false;
      landing = null;
      node.style.scrollSnapType = '';
      say().onMomentumEnd(node.scrollLeft);
    };
    const onScroll = () => {
      if (!armed || pressed || landing !== null) return;
      clearTimeout(restTimer);
      restTimer = setTimeout(settle, REST_MS);
    };
    const startDrag = () => {
      armed = true;
      say().onDragStart();
    };

    // Touch: the browser scrolls and snaps by itself.
    let touchX = 0;
    let touchDragging = false;
    const onTouchStart = (event: TouchEvent) => {
      pressed = true;
      touchDragging = false;
      touchX = event.touches[0]?.clientX ?? 0;
      say().onTouchStart();
    };
    const onTouchMove = (event: TouchEvent) => {
      const x = event.touches[0]?.clientX ?? touchX;
      if (!touchDragging && Math.abs(x - touchX) > SLOP) {
        touchDragging = true;
        // The finger takes over from a turn: the browser's paging is back.
        node.style.scrollSnapType = '';
        startDrag();
      }
    };
    const onTouchEnd = () => {
      pressed = false;
      say().onTouchEnd();
      // The browser may be at rest already (a drag that went nowhere).
      if (armed) restTimer = setTimeout(settle, REST_MS);
    };

    // Mouse: scrolled here, without snapping until the turn has landed.
    let mouseX = 0;
    let mouseFrom = 0;
    let samples: { x: number; at: number }[] = [];
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      const dx = event.clientX - mouseX;
      if (!mouseDragging) {
        if (Math.abs(dx) <= SLOP) return;
        mouseDragging = true;
        node.style.scrollSnapType = 'none';
        startDrag();
      }
      node.scrollLeft = mouseFrom - dx;
      samples = [...samples.slice(-4), { x: event.clientX, at: event.timeStamp }];
    };
    const onMouseUp = (event: MouseEvent) => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      pressed = false;
      say().onTouchEnd();
      if (!mouseDragging) {
        // A press during a turn's landing stopped nothing: the turn still lands.
        if (armed) restTimer = setTimeout(() => settle(true), REST_MS);
        return;
      }
      // The release after a drag is not a tap on the card under it.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
      const dx = event.clientX - mouseX;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const speed =
        first && last && last.at > first.at ? (last.x - first.x) / (last.at - first.at) : 0;
      const fromPage = Math.round(mouseFrom / pageWidth);
      const turns = Math.abs(dx) > pageWidth * TURN_SHARE || Math.abs(speed) > FLING;
      const direction = dx < 0 ? 1 : -1;
      const lastPage = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / pageWidth));
      const page = Math.min(lastPage, Math.max(0, turns ? fromPage + direction : fromPage));
      const target = page * pageWidth;
      landing = target;
      if (Math.abs(node.scrollLeft - target) < 1) {
        node.scrollLeft = target;
        settle(true);
        return;
      }
      // The list puts its own scrollTo({ x, y }) on its node: the element's is the one meant.
      const scrollTo = Element.prototype.scrollTo as (this: Element, to: ScrollToOptions) => void;
      scrollTo.call(node, { left: target, behavior: 'smooth' });
      // Should the browser never report the end, the turn has surely landed by then.
      restTimer = setTimeout(() => settle(true), REST_MS * 6);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // No picture drag and no text selection: the press belongs to the carousel.
      event.preventDefault();
      pressed = true;
      landing = null;
      mouseDragging = false;
      mouseX = event.clientX;
      mouseFrom = node.scrollLeft;
      samples = [{ x: event.clientX, at: event.timeStamp }];
      say().onTouchStart();
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      turnControl.current = () => {};
      clearTimeout(restTimer);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      window.removeEventListener('click', swallowClick, true);
    };
  }, [pageWidth, latest, latestList]);

  const setTurning = useCallback((turning: boolean) => turnControl.current(turning), []);
  return { listProps: {}, setTurning };
}

export type PlatformCheck = Implements<
  CarouselInputContract,
  typeof import('./carousel-input.web')
>;
