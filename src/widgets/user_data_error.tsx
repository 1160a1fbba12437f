import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CloudOff } from 'lucide-react';
import { useSupabaseServiceRef } from '../services/service_provider';
import { Spinner, useMounted } from '../toolkit';
import styles from './user_data_error.module.css';

export const userDataErrorTitle = 'Your data could not be loaded';
const firstText = 'Check your internet connection and try again.';
const againText = 'It still could not be loaded. Check your internet connection and try again.';

export interface UserDataErrorProps {
  /** `panel`: a card of its own, icon above; `inline`: a compact block, as in the dashboard's header. */
  look?: 'panel' | 'inline';
  /**
   * Where focus goes when the data comes and this view leaves while it held
   * focus (its button), so a keyboard or screen-reader user lands on what came.
   */
  focusAfter?: RefObject<HTMLElement | null>;
}

/** Focuses what the ref holds once the current commit has put it in the page. */
function focusOnceDrawn(target: RefObject<HTMLElement | null> | undefined): void {
  queueMicrotask(() => target?.current?.focus());
}

/**
 * Says that the signed-in user's data could not be loaded, with a way to try
 * again. The service also loads it by itself (back in the foreground, or once
 * another read reaches the backend); the screen then shows the data instead.
 */
export function UserDataError({ look = 'panel', focusAfter }: UserDataErrorProps) {
  const service = useSupabaseServiceRef();
  const mounted = useMounted();
  const [retrying, setRetrying] = useState(false);
  const [failedAgain, setFailedAgain] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    return () => {
      // Still in the page here; what replaces it is there once this commit is done.
      if (element?.contains(document.activeElement)) focusOnceDrawn(focusAfter);
    };
  }, [focusAfter]);

  const retry = async () => {
    if (retrying) return;
    setRetrying(true);
    const loaded = await service.retryUserData();
    if (!mounted()) return;
    setRetrying(false);
    if (!loaded) setFailedAgain(true);
  };

  return (
    <div ref={box} className={look === 'panel' ? styles.panel : styles.inline} role="alert">
      {look === 'panel' ? <CloudOff className={styles.icon} size={48} aria-hidden /> : null}
      <p className={styles.title}>{userDataErrorTitle}</p>
      <p className={styles.text} aria-live="polite">
        {failedAgain ? againText : firstText}
      </p>
      {/* Not disabled while it runs: a disabled button would drop the focus. */}
      <button type="button" className={styles.button} onClick={() => void retry()} aria-disabled={retrying || undefined}>
        {retrying ? <Spinner className={styles.spinner} /> : null}
        {retrying ? 'Trying again…' : 'Try Again'}
      </button>
    </div>
  );
}
