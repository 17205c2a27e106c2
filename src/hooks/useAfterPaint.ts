import { useLayoutEffect, type RefObject } from 'react';
import { useStableCallback } from './useStableCallback';

/**
 * Calls `callback` once, in a task of its own after the first frame that has drawn the
 * element of `ref` since `when` became true. The browser reports the element's size while it
 * renders that frame, and a message posted from there is handled once the frame is painted;
 * neither waits for a timer, so faked timers do not hold it up either.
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
    let live = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) call();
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
  }, [ref, when, call]);
}
