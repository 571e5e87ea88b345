// Which outside AI service writes lessons, as the server names it in GET /auth/me; kept for the process.
import { useEffect, useState } from 'react';
import type { AuthMeReply } from '@kometto/contract';

import { api } from '../core/api';

/** undefined: not known yet; null: no AI, only the house library; a text: the service's name. */
let known: string | null | undefined;

/** Any /auth/me answer tells it; a reply from an older server without the field tells nothing. */
export function noteAuthMe(reply: Partial<AuthMeReply> | null | undefined): void {
  if (reply && (typeof reply.ai === 'string' || reply.ai === null)) known = reply.ai;
}

export type AiState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'known'; name: string | null };

/** The service's name, asking the server once when nothing has told it yet. */
export function useAiService(): AiState {
  const [state, setState] = useState<AiState>(known === undefined ? { kind: 'loading' } : { kind: 'known', name: known });
  useEffect(() => {
    if (known !== undefined) return;
    let live = true;
    api<AuthMeReply>('/auth/me')
      .then((reply) => {
        noteAuthMe(reply);
        if (live) setState(known === undefined ? { kind: 'failed' } : { kind: 'known', name: known });
      })
      .catch(() => {
        if (live) setState({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/** For tests: forget what was told. */
export function forgetAiService(): void {
  known = undefined;
}
