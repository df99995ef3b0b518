/*
 * Turns mouse drags on the pager's DOM node into scrolling and, on release, into a page index for
 * `showPage`. A press records a `Drag`, moves past the threshold scroll the node directly, and the
 * release clears the record and picks the page. The handlers share `drag` and
 * `shouldSwallowClick`, which live as long as one run of the effect. The click that follows a drag
 * is stopped before it reaches the content under the pointer.
 */
import { useEffect } from 'react';
import type { ScrollViewInstance } from 'react-native';

import type { MouseDragPagingApi } from './mouse_drag_paging.types';

/** Below this the pointer went down for a click, not a drag. */
const dragThreshold = 6;
/** The share of a page a drag must cover to turn the page. */
const turnShare = 0.2;

/**
 * `startX` and `startScroll` stay fixed for the whole gesture; `isDragging` turns true once the
 * threshold is passed.
 */
type Drag = { pointerId: number; startX: number; startScroll: number; isDragging: boolean };

function scrollableNode(pager: ScrollViewInstance | null): HTMLElement | null {
  // react-native-web's scroll view hands out the DOM element that scrolls.
  const scrollView = pager as { getScrollableNode?: () => unknown } | null;
  const node = scrollView?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

// Browsers scroll a container with the wheel or a finger, never with a mouse drag.
export const useMouseDragPaging = ((
  pager: ScrollViewInstance | null,
  pageWidth: number,
  showPage: (index: number) => void,
) => {
  useEffect(() => {
    const node = scrollableNode(pager);
    // The release divides by `pageWidth`, so nothing is bound until a width is known.
    if (node === null || pageWidth <= 0) return;
    let drag: Drag | null = null;
    let shouldSwallowClick = false;

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startScroll: node.scrollLeft,
        isDragging: false,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const distance = event.clientX - drag.startX;
      if (!drag.isDragging) {
        if (Math.abs(distance) < dragThreshold) return;
        // Only a real drag takes the pointer: a click keeps reaching the button under it.
        drag.isDragging = true;
        // With capture, moves and the release still arrive here when the pointer leaves the node.
        node.setPointerCapture(event.pointerId);
        // Scroll snapping would pull against the positions written during the drag.
        node.style.scrollSnapType = 'none';
        node.style.userSelect = 'none';
      }
      // Measured from the start, so moves don't add up: from scroll 400, a pointer 90 to the left
      // gives 490.
      node.scrollLeft = drag.startScroll - distance;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const { startX, startScroll, isDragging } = drag;
      drag = null;
      if (!isDragging) return;
      shouldSwallowClick = true;
      node.style.scrollSnapType = '';
      node.style.userSelect = '';
      const distance = event.clientX - startX;
      const startPage = Math.round(startScroll / pageWidth);
      // With pages 400 wide the limit is 80: from scroll 400 (page 1), a distance of -90 gives
      // turn 1 and page 2, while -79 gives 0 and page 1 again.
      const turn = Math.abs(distance) >= pageWidth * turnShare ? -Math.sign(distance) : 0;
      showPage(startPage + turn);
    };
    const onClick = (event: MouseEvent) => {
      if (!shouldSwallowClick) return;
      shouldSwallowClick = false;
      // Runs in the capture phase, so a button inside the pager does not see this click.
      event.stopPropagation();
      event.preventDefault();
    };
    // A drag may end without a click; clearing the flag at the next press lets that press click
    // normally.
    const onPointerDownForClick = () => {
      shouldSwallowClick = false;
    };
    // The browser's own drag of a link or image would cancel the pointer events in mid-gesture.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onPointerDownForClick, true);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onPointerDownForClick, true);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [pager, pageWidth, showPage]);
}) satisfies MouseDragPagingApi['useMouseDragPaging'];
