import { useLayoutEffect, useState } from 'react';
import type { Clock } from '../../platform/types';
import { TransientMessage } from './transientMessage';
import './Toast.css';

/**
 * A short message near the bottom of the screen. The live region is always
 * there so that a new message is announced. Place it inside an open modal
 * dialog to show it over that dialog.
 */
export function Toast(props: { message: string | undefined }) {
  return (
    <div className="toast" role="status">
      {props.message !== undefined && <span className="toast__bubble">{props.message}</span>}
    </div>
  );
}

/** The current toast text and a way to show one; it goes away by itself. */
export function useToast(clock: Clock): {
  message: string | undefined;
  show: (text: string) => void;
} {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [transient] = useState(() => new TransientMessage(clock, setMessage));
  useLayoutEffect(() => () => transient.dispose(), [transient]);
  return { message, show: (text) => transient.show(text) };
}
