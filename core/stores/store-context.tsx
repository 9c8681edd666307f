import { createContext, useContext, type ReactNode } from 'react';
import type { StoreName, Stores } from './create-stores';

const StoreContext = createContext<Stores | null>(null);

export function StoreProvider({ stores, children }: { stores: Stores; children?: ReactNode }) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** A store by name; the view re-renders on the fields it reads when wrapped in `observer`. */
export function useStore<N extends StoreName>(name: N): Stores[N] {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStore outside StoreProvider');
  return stores[name];
}
