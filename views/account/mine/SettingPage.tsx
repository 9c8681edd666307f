// Settings: the contact data, the way to another account, and sign-out.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useSession } from '../../../core/app-root/session';
import { signOut } from '../../../core/sign-out';
import { STORAGE_KEYS } from '../../../core/storage';
import { useStore } from '../../../core/stores/store-context';
import { ListRow } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import './account.css';

export const SettingPage = observer(function SettingPage({ history }: ScreenProps) {
  const userStore = useStore('userStore');
  const { storage, platform } = useServices();
  const session = useSession();

  // Without newLogin the sign-in route shows the sign-in screen although jwt is still stored.
  useEffect(() => {
    try {
      storage.removeItem(STORAGE_KEYS.newLogin);
    } catch {
      // a storage that refuses leaves the sign-in route sending the user home, nothing worse
    }
  }, [storage]);

  const leave = () => {
    void signOut({ storage, credentials: platform.credentials }).then(() => {
      session.renewStores();
      history.push('/login');
    });
  };

  const info = userStore.userInfo ?? {};
  return (
    <ScreenFrame title="设置" history={history} className="setting-page">
      <ListRow
        label="邮箱"
        value={info.email ?? ''}
        hasImg={false}
        hasRight={false}
        hasLine
        className="setting-row setting-row--top"
      />
      <ListRow
        label="手机号"
        value={info.phone_number ?? ''}
        hasImg={false}
        hasRight={false}
        className="setting-row setting-row--bottom"
      />
      <ListRow
        label="切换账号"
        hasImg={false}
        className="setting-row setting-row--top"
        onClick={() => history.push('/switchuser')}
      />
      <div className="setting-page__signout" role="button" onClick={leave}>
        退出登录
      </div>
    </ScreenFrame>
  );
});
