/*
 * Ties a ChatSession to a React screen: the session is built from the caller's parameters plus the
 * socket address, token store and session manager in the dependency registry, started in an
 * effect, and returned beside its current snapshot.
 */
import { useEffect } from 'react';

import { useOwned } from '../core/di/dependencies';
import { AppSettings } from '../core/di/injection';
import { useStore } from '../core/useStore';
import { SessionManager } from '../session/SessionManager';
import { TokenStore } from '../session/tokenStore';
import { chatCloseCode } from './chatConnection';
import type { ConnectionFactory } from './chatConnectionTypes';
import { ChatSession, type ChatSnapshot, type ChatView } from './ChatSession';

export interface ChatSessionParams {
  userName: string | null;
  initialQuery: string;
  connect: ConnectionFactory;
  view: ChatView;
}

/** The screen's conversation: made when the screen is first shown, started, and ended when it goes. */
export function useChatSession({
  userName,
  initialQuery,
  connect,
  view,
}: ChatSessionParams): [ChatSnapshot, ChatSession] {
  const session = useOwned(
    (registry) =>
      new ChatSession({
        userName,
        initialQuery,
        url: registry.get(AppSettings).chatSocketUrl,
        connect,
        closeCode: chatCloseCode,
        tokens: registry.get(TokenStore),
        _sessionManager: registry.get(SessionManager),
        view,
      }),
  );
  // Starting waits for the effect, after the render is committed; whatever start returns is handed
  // to React as the effect's cleanup.
  useEffect(() => session.start(), [session]);
  return [useStore(session), session];
}
