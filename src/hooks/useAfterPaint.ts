import { useLayoutEffect, type RefObject } from 'react';
import { useStableCallback } from './useStableCallback';

/**
 * Calls `callback` once, in a task of its own after the next frame that draws `element`. The
 * browser reports the element's size while it renders that frame, and a message posted from
 * there is handled once the frame is painted; neither waits for a timer, so faked timers do
 * not hold it up either. Returns what cancels the call.
 */
export function afterPaint(element: Element, callback: () => void): () => void {
  let live = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) callback();
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(null);
  });
  observer.observe(element);
  return () => {
    live = false;
    observer.disconnect();
    channel.port1.close();
  };
}

/**
 * Calls `callback` once, after the first frame that has drawn the element of `ref` since
 * `when` became true (see `afterPaint`).
 */
export function useAfterPaint(
  ref: RefObject<Element | null>,
  when: boolean,
  callback: () => void,
): void {
  const call = useStableCallback(callback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!when || !element) return undefined;
    return afterPaint(element, call);
  }, [ref, when, call]);
}
