// The accounts used on this phone: the current one marked, any other one tap away.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useSession } from '../../../core/app-root/session';
import { readJson, readText, STORAGE_KEYS } from '../../../core/storage';
import { useStore } from '../../../core/stores/store-context';
import type { LoggedAccount, UserInfo } from '../../../core/types';
import { CheckMarkIcon } from '../../shared/icons';
import { ListRow } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { isCurrentAccount, switchAccount } from './switchAccount';
import '../mine/account.css';

/**
 * Lists the accounts from userStore, marks the one that matches the stored user record, and hands
 * a tap on another one to switchAccount together with the services it needs.
 */
export const SwitchUserPage = observer(function SwitchUserPage({ history }: ScreenProps) {
  const services = useServices();
  const session = useSession();
  const userStore = useStore('userStore');
  const [accounts, setAccounts] = useState<LoggedAccount[]>([]);
  // A ref, not state: callbacks that finish later must see the present value, not the one of the
  // render that created them.
  const shown = useRef(true);
  // Blocks a second switch while one is running. Being a ref it takes effect at once, so two quick
  // taps before a new render still start one switch.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    shown.current = true;
    // A stored newLogin, whatever its value, sends the user home before the accounts are loaded.
    // The settings page removes that key when it opens, which is what lets its link lead to this
    // list.
    if (readText(services.storage, STORAGE_KEYS.newLogin) !== null) {
      history.push('/');
      return undefined;
    }
    // Read through the store: an entry of an older build has its password moved to the credential store.
    void userStore.readLoggedAccounts().then((list) => {
      if (shown.current) setAccounts(list);
    });
    return () => {
      shown.current = false;
    };
  }, [services, history, userStore]);

  // The stored value may be absent or not an object; it then counts as an empty record and an
  // account with a user name and domain is not marked.
  const stored = readJson(services.storage, STORAGE_KEYS.userInfo);
  const current = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<UserInfo>;

  const login = (entry: LoggedAccount) => {
    if (busy.current) return;
    busy.current = true;
    void switchAccount(entry, {
      userLogin: services.endpoints.userApi.userLogin,
      now: () => services.clock.now(),
      random: services.loginRandom,
      digest: services.loginDigest,
      storage: services.storage,
      credentials: services.platform.credentials,
      toaster: services.toaster,
      // Takes the userStore of the renewed session; the userStore held by this render belongs to
      // the session before the switch.
      renewSession: () => session.renewStores()?.userStore,
      push: (path) => history.push(path),
      isShown: () => shown.current,
    }).finally(() => {
      // Runs after a failure as well, so the list can be tapped again.
      busy.current = false;
    });
  };

  return (
    <ScreenFrame title="切换账号" history={history} className="switch-page">
      <div className="switch-page__heading">账号管理</div>
      <div className="switch-page__list">
        {accounts.map((entry, i) => {
          // Decides the check mark, the class and the tap: the current row gets no onClick, so it
          // cannot be switched to itself. The row key joins domain and user name, since the same
          // user name may occur under two domains.
          const isCurrent = isCurrentAccount(entry, current);
          return (
            <ListRow
              key={`${entry.domain}\u0000${entry.username}`}
              isAvator
              leftIcon={entry.img_url ?? ''}
              label={`${entry.username}(${entry.domain})`}
              hasLine={i < accounts.length - 1}
              hasRight={isCurrent}
              rightIcon={<CheckMarkIcon size={20} />}
              className={isCurrent ? 'switch-row switch-row--current' : 'switch-row'}
              onClick={isCurrent ? undefined : () => login(entry)}
            />
          );
        })}
      </div>
      <ListRow
        label="换个新账号登录"
        hasImg={false}
        className="switch-row switch-page__new"
        onClick={() => history.push('/login')}
      />
    </ScreenFrame>
  );
});
