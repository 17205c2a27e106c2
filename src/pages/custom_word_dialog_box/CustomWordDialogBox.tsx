import { useId, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../platform/PlatformContext';
import { Toast, useToast } from '../../widgets/toast/Toast';
import { CUSTOM_WORD_HINT, goPressed } from './customWord';
import './CustomWordDialogBox.css';

/**
 * Asks for the word to play. Modal; a tap outside does nothing. "Go" gives
 * the typed text back unchanged; the back action (Escape) gives undefined.
 */
export function CustomWordDialogBox(props: { onResult: (word: string | undefined) => void }) {
  const { platform } = useServices();
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const onResult = useRef(props.onResult);
  const settled = useRef(false);
  const [text, setText] = useState('');
  const toast = useToast(platform.clock);
  const fieldId = useId();

  useLayoutEffect(() => {
    onResult.current = props.onResult;
  });

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const onClose = (): void => {
      if (settled.current) return;
      settled.current = true;
      onResult.current(undefined);
    };
    element.addEventListener('close', onClose);
    // With nothing focusable inside while it opens, the dialog itself takes the
    // focus: the field stays unfocused and no keyboard pops up by itself.
    const content = panel.current;
    if (content) content.inert = true;
    if (!element.open) element.showModal();
    if (content) content.inert = false;
    return () => {
      settled.current = true;
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, []);

  const go = (): void => {
    const outcome = goPressed(text);
    if ('toast' in outcome) {
      toast.show(outcome.toast);
      return;
    }
    const element = dialog.current;
    if (!element || settled.current) return;
    settled.current = true;
    element.close();
    onResult.current(outcome.word);
  };

  return (
    <dialog ref={dialog} className="custom-word" aria-label="Custom Word">
      <div className="custom-word__panel" ref={panel}>
        <div className="custom-word__row">
          <label className="custom-word__label" htmlFor={fieldId}>
            {CUSTOM_WORD_HINT}
          </label>
          <input
            id={fieldId}
            className="custom-word__field"
            type="text"
            placeholder={CUSTOM_WORD_HINT}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint="done"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <button type="button" className="custom-word__go" onClick={go}>
            Go
          </button>
        </div>
      </div>
      <Toast message={toast.message} />
    </dialog>
  );
}
