import { useId, useRef, useState } from 'react';
import { useApp } from '../shared/AppContext';
import { useStableCallback } from '../../hooks/useStableCallback';
import { useModalDialog } from '../../widgets/modal_dialog/useModalDialog';
import { Toast, useToast } from '../../widgets/toast/Toast';
import { CUSTOM_WORD_HINT, goPressed } from './customWord';
import './CustomWordDialogBox.css';

/**
 * Asks for the word to play. Modal; a tap outside does nothing. "Go" gives
 * the typed text back unchanged; the back action (Escape) gives undefined.
 */
export function CustomWordDialogBox(props: { onResult: (word: string | undefined) => void }) {
  const app = useApp();
  const panel = useRef<HTMLDivElement>(null);
  const onResult = useStableCallback(props.onResult);
  const [text, setText] = useState('');
  const toast = useToast(app.clock);
  const fieldId = useId();

  // With the panel unfocusable while it opens, the dialog itself takes the
  // focus: the field stays unfocused and no keyboard pops up by itself.
  const dialog = useModalDialog(() => {
    onResult(undefined);
  }, panel);

  const go = (): void => {
    const outcome = goPressed(text);
    if ('toast' in outcome) {
      toast.show(outcome.toast);
      return;
    }
    if (dialog.settle()) onResult(outcome.word);
  };

  return (
    <dialog ref={dialog.ref} className="custom-word" aria-label="Custom Word">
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
