import { useId, useLayoutEffect, useRef } from 'react';
import './TimesUpDialog.css';

/**
 * "Time's up!", modal over the play screen. A tap outside does nothing;
 * "Okay" closes it and then runs `onOkay`; the back action (Escape) closes it
 * without `onOkay`.
 */
export function TimesUpDialog(props: { onClosed: () => void; onOkay?: (() => void) | undefined }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const handlers = useRef(props);
  const settled = useRef(false);
  const titleId = useId();
  const contentId = useId();

  useLayoutEffect(() => {
    handlers.current = props;
  });

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const onClose = (): void => {
      if (settled.current) return;
      settled.current = true;
      handlers.current.onClosed();
    };
    element.addEventListener('close', onClose);
    if (!element.open) element.showModal();
    return () => {
      settled.current = true;
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, []);

  const okay = (): void => {
    const element = dialog.current;
    if (!element || settled.current) return;
    settled.current = true;
    element.close();
    handlers.current.onClosed();
    handlers.current.onOkay?.();
  };

  return (
    <dialog
      ref={dialog}
      className="times-up"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={contentId}
    >
      <h2 id={titleId} className="times-up__title">
        Zindari
      </h2>
      <p id={contentId} className="times-up__content">
        Time&apos;s up!
      </p>
      <div className="times-up__actions">
        <button type="button" className="times-up__okay" onClick={okay}>
          Okay
        </button>
      </div>
    </dialog>
  );
}
