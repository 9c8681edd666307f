// The account tab: who is signed in, the legal pages and the app's version.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { appConfig } from '../../../core/config';
import { useStore } from '../../../core/stores/store-context';
import {
  ACCOUNT_ROW_PICTURE,
  COMPANY_ROW_PICTURE,
  DEFAULT_AVATAR,
  RightArrowIcon,
  SettingIcon,
} from '../../shared/icons';
import { BottomTabBar, ListRow, NavBar } from '../../shared/nav';
import './account.css';

/**
 * The names and the company are read from userStore during render, so as an observer the page
 * follows the store. The avatar is a local copy, because a picture that fails to load has to be
 * replaced here without touching the user record.
 */
export const MinePage = observer(function MinePage(props: ScreenProps) {
  const { history } = props;
  const userStore = useStore('userStore');
  // Empty until the user record has come; the img then falls back to DEFAULT_AVATAR. Its onError
  // handler also switches to the default, and returns the same value if the default itself fails,
  // so a broken default picture causes no further render loop.
  const [avatar, setAvatar] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so a reply that arrives after the
    // page is gone sets no state.
    let alive = true;
    void userStore.getUserInfo().then(() => {
      // The address is read from the store after the load, not from the promise's value. With ||
      // an empty img_url also gives the default picture.
      if (alive) setAvatar(userStore.userInfo.img_url || DEFAULT_AVATAR);
    });
    return () => {
      alive = false;
    };
  }, [userStore]);

  // Before a user record exists the fields read as undefined and the rows show empty values.
  const info = userStore.userInfo ?? {};
  const toSettings = () => history.push('/setting');
  return (
    <div className="mine-page">
      <NavBar
        title="我的"
        showLeft={false}
        rightContent={<SettingIcon size={22} color="#333" />}
        handleRight={toSettings}
      />
      <div className="mine-page__scroll">
        <div className="mine-card" role="button" onClick={toSettings}>
          <img
            className="mine-card__avatar"
            src={avatar || DEFAULT_AVATAR}
            alt=""
            onError={() => setAvatar((a) => (a === DEFAULT_AVATAR ? a : DEFAULT_AVATAR))}
          />
          <div className="mine-card__names">
            <div className="mine-card__username">{info.username}</div>
            <div className="mine-card__realname">{info.real_name}</div>
          </div>
          <RightArrowIcon size={16} />
        </div>
        <ListRow
          leftIcon={ACCOUNT_ROW_PICTURE}
          label="账号"
          value={info.username ?? ''}
          hasLine
          hasRight={false}
          className="mine-row mine-row--first"
        />
        <ListRow
          leftIcon={COMPANY_ROW_PICTURE}
          label="公司"
          value={info.company ?? ''}
          hasRight={false}
          className="mine-row"
        />
        <div className="mine-page__foot">
          <div className="mine-page__links">
            <a href="#/servicerule">服务条款</a>
            <span className="mine-page__divider" />
            <a href="#/privacypolicy">隐私政策</a>
          </div>
          <div className="mine-page__version">v{appConfig.version}</div>
        </div>
      </div>
      <BottomTabBar {...props} selectedTab="Mine" />
    </div>
  );
});
