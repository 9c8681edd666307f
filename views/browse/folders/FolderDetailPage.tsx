// One folder's projects, two to a row, with a server-side search, status tabs and the start dialog.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import type { FolderProjectsQuery } from '../../../core/api/types';
import type { Project, ProjectPage } from '../../../core/types';
import { NavBar, SearchBar, StatusTabs } from '../../shared/nav';
import { ProjectCard } from '../../shared/ProjectCard';
import { PullRefreshList } from '../../shared/PullRefreshList';
import { TimeRangeModal } from '../../shared/TimeRangeModal';
import { checkTimeRange, savedRange } from '../../shared/timeRange';
import { projectDetailPath, START_OK_TEXT } from '../home/homeModel';
import { folderNameFromQuery } from './folderModel';
import './folders.css';

const STATUS_TABS = [
  { value: -1, label: '全部列表' },
  { value: 0, label: '未开始' },
  { value: 1, label: '进行中' },
  { value: 2, label: '已完结' },
];

/**
 * The unfiltered condition: an empty search text and the value of the first tab. Opening or
 * refreshing a folder shows this state but sends the folder id alone.
 */
const ALL = { key: '', status: -1 };
/**
 * Used while the store holds another folder's list. Having no fields, it yields no projects and
 * page 0 of 0, so nothing further can be loaded from it.
 */
const NO_PAGE: Partial<ProjectPage> = {};
const EMPTY_FORM = { currentId: '' as number | string, startTime: 0, endTime: 0 };

export const FolderDetailPage = observer(function FolderDetailPage({
  history,
  location,
  match,
}: ScreenProps) {
  const folderStore = useStore('folderStore');
  const projectInfoStore = useStore('projectInfoStore');
  const { toaster } = useServices();
  const folderId = match.params.folderId ?? '';
  // follows the route, as the folder id does: another folder opened within this screen has its own name
  const name = folderNameFromQuery(location.search);
  const [filterCondition, setFilterCondition] = useState(ALL);
  const [topRefreshing, setTopRefreshing] = useState(false);
  const [bottomRefreshing, setBottomRefreshing] = useState(false);
  // The query as last sent: a further page repeats it with the next page number.
  const sent = useRef<FolderProjectsQuery>({ folderId });
  // A ref and not state, because it must take effect at once: two `loadMore` calls before the next
  // render would both still read the old state and request the same page twice.
  const pageInFlight = useRef(false);
  const [startVisible, setStartVisible] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  // False after the screen is gone, so that replies arriving late set no state and show no
  // message.
  const alive = useRef(true);

  // Runs again when the route changes to another folder without unmounting. The cleanup has then
  // set `alive` to false, so it must be set back to true here, and `sent` must drop the former
  // folder's query.
  useEffect(() => {
    alive.current = true;
    sent.current = { folderId };
    void folderStore.getFolderProjectList({ folderId });
    return () => {
      alive.current = false;
    };
  }, [folderStore, folderId]);

  // Takes the complete condition, so a new search text keeps the chosen tab and a new tab keeps
  // the text. The request is built from `next` because `filterCondition` changes only with the
  // next render. It names no page, so the list starts over.
  const query = (next: typeof ALL) => {
    setFilterCondition(next);
    sent.current = { key: next.key, status: next.status, folderId };
    void folderStore.getFolderProjectList(sent.current);
  };

  const refresh = () => {
    setTopRefreshing(true);
    setFilterCondition(ALL);
    sent.current = { folderId };
    // `finally` ends the refresh indicator after a failed request as well as after a successful
    // one.
    void folderStore.getFolderProjectList({ folderId }).finally(() => {
      if (alive.current) setTopRefreshing(false);
    });
  };

  // The store's list serves every folder: until this folder's first page has come, it may hold
  // another folder's projects, which are not shown here.
  const ours = folderStore.projectListFolder === String(folderId);
  const page = ours ? folderStore.projectList : NO_PAGE;
  const projects = Array.isArray(page.projects) ? page.projects : [];
  const shownPage = Number(page.page) || 0;
  // Page 1 of 3 gives true and page 3 of 3 gives false. Missing or non-numeric counts become 0,
  // and 0 < 0 is false, so an empty list asks for nothing more.
  const hasMore = shownPage < (Number(page.total_page) || 0);

  const loadMore = () => {
    if (!hasMore || pageInFlight.current) return;
    pageInFlight.current = true;
    setBottomRefreshing(true);
    // Builds on the query last sent, not on the form: after a search for "A" on tab 1, page 2 is
    // requested with that same key, status and folder. The lock is released whether or not the
    // request succeeds and whether or not the screen is still there; otherwise one failure would
    // block further pages.
    void folderStore.getFolderProjectPage({ ...sent.current, page: shownPage + 1 }).finally(() => {
      pageInFlight.current = false;
      if (alive.current) setBottomRefreshing(false);
    });
  };

  const openProject = (p: Project) => {
    // The project is put into the store before navigating, so it is already there when the detail
    // screen opens.
    projectInfoStore.setSaveProjectInfo(p);
    history.push(projectDetailPath(p.project_id));
  };

  const confirmStart = () => {
    // Gives the reason why the range is unacceptable, or something falsy when it is fine. A reason
    // is shown, and nothing is sent.
    const why = checkTimeRange(form.startTime, form.endTime);
    if (why) {
      toaster.fail(why, 2000, false);
      return;
    }
    // The form's id may be a number or a string, and is empty until a card sets it; the request
    // takes a number.
    const body = { project_id: Number(form.currentId), ...savedRange(form.startTime, form.endTime) };
    // The second handler absorbs a failed update, so no success message appears and no unhandled
    // rejection remains.
    void projectInfoStore.updateProjectTime(body).then(
      () => {
        if (alive.current) toaster.success(START_OK_TEXT);
      },
      () => undefined,
    );
  };

  return (
    <div className="folder-page">
      <TimeRangeModal
        visible={startVisible}
        buttonLabel="开始项目"
        startTime={form.startTime}
        endTime={form.endTime}
        onStartChange={(s) => setForm((f) => ({ ...f, startTime: s }))}
        onEndChange={(s) => setForm((f) => ({ ...f, endTime: s }))}
        onClose={() => setStartVisible(false)}
        afterClose={() => setForm(EMPTY_FORM)}
        handleOk={confirmStart}
      />
      <NavBar title={name} history={history} showRight={false} />
      <SearchBar value={filterCondition.key} onChange={(key) => query({ ...filterCondition, key })} />
      <StatusTabs
        data={STATUS_TABS}
        value={filterCondition.status}
        onChange={(v) => query({ ...filterCondition, status: Number(v) })}
      />
      <div className="folder-page__list">
        <PullRefreshList
          hasMore={hasMore}
          hasBottomTip={projects.length > 0}
          topRefreshing={topRefreshing}
          bottomRefreshing={bottomRefreshing}
          refresh={refresh}
          loadMore={loadMore}
        >
          {!ours ? null : projects.length === 0 ? (
            <div className="folder-page__none">暂无数据</div>
          ) : (
            projects.map((p) => (
              <ProjectCard
                key={p.project_id}
                type="abreast"
                hasFirst={false}
                data={p}
                onClick={() => openProject(p)}
                startProject={() => {
                  // Only the id is set here. The times are blank because `afterClose` puts the
                  // empty form back, so a range chosen for one project does not carry over to the
                  // next.
                  setForm((f) => ({ ...f, currentId: p.project_id }));
                  setStartVisible(true);
                }}
              />
            ))
          )}
        </PullRefreshList>
      </div>
    </div>
  );
});
