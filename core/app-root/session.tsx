// The signed-in session's data lives in the stores. Signing out or switching accounts starts a fresh
// set, so no screen can show a field of the previous account, whichever store holds it.
import { createContext, useContext } from 'react';
import type { Stores } from '../stores/create-stores';

export interface Session {
  /** Replaces every store with a new one, as at app start, and gives the new set. */
  renewStores(): Stores | undefined;
}

const SessionContext = createContext<Session>({ renewStores: () => undefined });

export const SessionProvider = SessionContext.Provider;

export function useSession(): Session {
  return useContext(SessionContext);
}
