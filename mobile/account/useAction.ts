import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../core/failure';

/**
 * How every form action runs: busy on, error cleared, the steps, any failure's message on the error line,
 * busy off. A second press while one runs does nothing. What was typed stays in the form's own state.
 */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const run = useCallback(async (steps: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await steps();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, error, setError, run };
}
