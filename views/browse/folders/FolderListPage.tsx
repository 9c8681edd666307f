// All folders of the account, searched on the phone by name.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import { NavBar, SearchBar } from '../../shared/nav';
import { PullRefreshList } from '../../shared/PullRefreshList';
import { FolderCard } from './FolderCard';
import { filterFolders, folderDetailPath } from './folderModel';
import './folders.css';

/**
 * The store delivers the complete list and the search narrows it during render, so typing sends no
 * request and clearing the text brings back all folders at once.
 */
export const FolderListPage = observer(function FolderListPage({ history }: ScreenProps) {
  const folderStore = useStore('folderStore');
  const [keyWord, setKeyWord] = useState('');
  // True from focusing the search bar until its cancel: the title bar is hidden, though still
  // mounted, and a dimming layer lies over the list. Leaving it tied to cancel means that the
  // search text alone does not change it.
  const [searchFoucus, setSearchFoucus] = useState(false);
  const [topRefreshing, setTopRefreshing] = useState(false);

  useEffect(() => {
    void folderStore.getFolderList();
  }, [folderStore]);

  const refresh = () => {
    setTopRefreshing(true);
    // The indicator is cleared after success and failure alike.
    void folderStore.getFolderList().finally(() => setTopRefreshing(false));
  };

  const collections = folderStore.folderList.collections;
  // Until a list has arrived collections may be missing, which counts as no folders.
  const all = Array.isArray(collections) ? collections : [];
  // The empty notice and the bottom tip go by all, not by shown: a search without a match gives a
  // blank list, not the advice to add folders.
  const shown = filterFolders(all, keyWord);

  return (
    <div className="folder-page">
      <div hidden={searchFoucus}>
        <NavBar title="文件夹列表" history={history} showRight={false} />
      </div>
      <SearchBar
        value={keyWord}
        onChange={setKeyWord}
        onFocus={() => setSearchFoucus(true)}
        onCancel={() => setSearchFoucus(false)}
      />
      <div className="folder-page__list">
        <PullRefreshList
          hasMore={false}
          hasBottomTip={all.length > 0}
          topRefreshing={topRefreshing}
          refresh={refresh}
        >
          {all.length === 0 ? (
            <div className="folder-page__empty">
              <div>暂无文件夹</div>
              <div>请至Web端添加</div>
            </div>
          ) : (
            shown.map((f) => (
              <FolderCard key={f.collection_id} data={f} onClick={() => history.push(folderDetailPath(f))} />
            ))
          )}
        </PullRefreshList>
        {searchFoucus && <div className="folder-page__dim" />}
      </div>
    </div>
  );
});
