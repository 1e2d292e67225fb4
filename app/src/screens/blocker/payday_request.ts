import { useCallback, useState } from 'react';

import { useBusyAction, type BusyWork } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { failureText } from '../account/failure_text';

export interface PaydayRequest {
  busy: boolean;
  /** The sheet's error line: a request's failure, or what the sheet says of a wrong entry. */
  error: string | null;
  setError: (error: string | null) => void;
  /** Runs one request to the service unless one is on its way; the error line clears as it starts and takes its failure. */
  send: (work: () => BusyWork) => Promise<void>;
}

/** The payday sheets' requests to the service, one at a time under the one busy guard. */
export function usePaydayRequest(): PaydayRequest {
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const { busy, run } = useBusyAction();
  const send = useCallback(
    (work: () => BusyWork) =>
      run(async () => {
        setError(null);
        try {
          return await work();
        } catch (e) {
          if (mounted.current) setError(failureText(e));
        }
      }),
    [run, mounted],
  );
  return { busy, error, setError, send };
}
