import type { ComponentType } from 'react';
import { Redirect, Route, type RouteComponentProps, type RouteProps } from 'react-router-dom';
import { STORAGE_KEYS, hasKey } from '../storage';
import type { GuardKind } from './routes';

export type KeyReader = Pick<Storage, 'getItem'>;

/** What a guard does for the stored keys: show the screen, or send the user elsewhere. */
export function guardTarget(guard: GuardKind, storage: KeyReader): null | '/login' | '/' {
  if (guard === 'private') return hasKey(storage, STORAGE_KEYS.jwt) ? null : '/login';
  if (guard === 'login')
    return hasKey(storage, STORAGE_KEYS.jwt) && hasKey(storage, STORAGE_KEYS.newLogin) ? '/' : null;
  return null;
}

export type ScreenProps = RouteComponentProps<Record<string, string | undefined>>;
export type ScreenComponent = ComponentType<ScreenProps>;

export interface GuardedRouteProps extends Omit<RouteProps, 'component' | 'render' | 'children'> {
  component: ScreenComponent;
  storage: KeyReader;
  /** marks the rendered screen in the page (the box does not take part in the layout) */
  screenName?: string;
}

/** Paths match without regard to case, so two spellings of one address are one screen. */
export function screenKey(location: { pathname: string; search: string }): string {
  return location.pathname.toLowerCase() + location.search;
}

// Read at every render: the keys change underneath (sign-in, sign-out, the settings screen).
function guarded(kind: GuardKind) {
  return function GuardedRoute({ component: Screen, storage, screenName, ...rest }: GuardedRouteProps) {
    return (
      <Route
        {...rest}
        render={(props) => {
          const to = guardTarget(kind, storage);
          // Keyed by the address: a move to the same route for another record (a typed address, a
          // link between two folders) ends the screen shown and opens the next one anew.
          if (to === null)
            return (
              <div
                key={screenKey(props.location)}
                className="vt-route"
                data-screen={screenName}
                style={{ display: 'contents' }}
              >
                <Screen {...props} />
              </div>
            );
          // Replaces the entry, so a back step does not return to the refused address.
          return <Redirect to={{ pathname: to, state: { from: props.location } }} />;
        }}
      />
    );
  };
}

export const PrivateRoute = guarded('private');
export const LoginRoute = guarded('login');
export const OpenRoute = guarded('none');
