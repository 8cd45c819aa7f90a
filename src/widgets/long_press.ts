// A long press on an element: the gesture, which belongs to the element drawn, not to a screen.
import { useEffect, useRef, type HTMLAttributes, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

/** Pointer handlers that call `action` when a finger or the mouse stays down on the element for half a second. */
export function useLongPress(action: (() => void) | undefined): HTMLAttributes<HTMLElement> {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // A row that leaves the list (it scrolled out, the page closed) while a finger is down does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!action) return {};
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      cancel();
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The long press is the copy; the browser's own menu would cover the snackbar.
    onContextMenu: (event) => event.preventDefault(),
  };
}
