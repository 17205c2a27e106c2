import { useId, useLayoutEffect, useRef } from 'react';
import { useModalDialog } from '../../../widgets/modal_dialog/useModalDialog';
import './TimesUpDialog.css';

/**
 * "Time's up!", modal over the play screen. A tap outside does nothing;
 * "Okay" closes it and then runs `onOkay`; the back action (Escape) closes it
 * without `onOkay`.
 */
export function TimesUpDialog(props: { onClosed: () => void; onOkay?: (() => void) | undefined }) {
  const handlers = useRef(props);
  const titleId = useId();
  const contentId = useId();

  useLayoutEffect(() => {
    handlers.current = props;
  });

  const dialog = useModalDialog(() => {
    handlers.current.onClosed();
  });

  const okay = (): void => {
    if (!dialog.settle()) return;
    handlers.current.onClosed();
    handlers.current.onOkay?.();
  };

  return (
    <dialog
      ref={dialog.ref}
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
