/*
 * Draws the home screen from a `HomeModel` and the shared stores, and passes every user action to
 * that model. The model is created once per mounted page and started by an effect, which also
 * disposes of it when the page goes. The model holds the filters, flags and dialog state, while
 * the stores hold the projects, folders and counts. As an observer, the page renders again when
 * the observable values it read change. The drawer and the start dialog are separate pieces,
 * fetched shortly after the first load or at their first opening.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState } from 'react';
import type { Project } from '../../../core/types';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { lazyWidget } from '../../../core/app-root/lazy-widget';
import { useStore } from '../../../core/stores/store-context';
import { BottomTabBar, NavBar, SearchBar, StatusTabs } from '../../shared/nav';
import { ProjectCard } from '../../shared/ProjectCard';
import { PullRefreshList } from '../../shared/PullRefreshList';
import { FolderEntryCard } from './FolderEntryCard';
import { HomeFilterBar, TypePicker } from './HomeFilterBar';
import { DATA_MISSING, HomeModel, type ViewModel } from './homeModel';
import { AddIcon } from '../../shared/icons';
import './home.css';

// Hidden until tapped, so they load with their first opening rather than with the app.
const FolderDrawer = lazyWidget(() => import('./FolderDrawer').then((m) => m.FolderDrawer));
/**
 * If its piece cannot be loaded, `onLoadFailed` closes the dialog in the model, so a later tap can
 * open it again.
 */
const StartDialog = lazyWidget(() => import('../../shared/TimeRangeModal').then((m) => m.TimeRangeModal));

// Fetched once the first list is in, so a first tap rarely waits for its piece.
const PRELOAD_AFTER_MS = 300;
/**
 * The type picker belongs to the filter bar but is fetched here as well, which is why that module
 * exports it.
 */
function preloadWidgets() {
  for (const w of [TypePicker, FolderDrawer, StartDialog]) w.preload();
}

/**
 * The values go into the condition's `status` as they are, and -1 stands for every status. "Not
 * started" is 0, so a truthiness test on a status would confuse it with no value.
 */
const STATUS_TABS = [
  { value: -1, label: '全部列表' },
  { value: 0, label: '未开始' },
  { value: 1, label: '进行中' },
  { value: 2, label: '已结束' },
];

// A card renders again only when its own record or the layout changes, so appending a page draws
// just the new cards however long the list has grown.
const HomeCard = memo(function HomeCard({
  project,
  type,
  model,
}: {
  project: Project;
  type: ViewModel;
  /**
   * One model serves the page for its whole life, so this prop never makes a card render again.
   */
  model: HomeModel;
}) {
  // The handlers are built inside the card on purpose. Passed down from the page they would be new
  // functions at each page render, and `memo` would then redraw every card. The check for
  // undefined lets an id of 0 through to `analyse`.
  return (
    <ProjectCard
      type={type}
      data={project}
      onClick={() => model.openProject(project)}
      startProject={() => model.openStart(project.project_id)}
      handleUpdate={(id) => id !== undefined && model.analyse(id)}
    />
  );
});

/** The start screen after sign-in: the account's projects a page at a time. */
export const HomePage = observer(function HomePage(props: ScreenProps) {
  // `props` is kept whole as well, because the bottom tab bar receives all the screen's props.
  const { history } = props;
  const projectStore = useStore('projectStore');
  const folderStore = useStore('folderStore');
  const projectInfoStore = useStore('projectInfoStore');
  const { toaster } = useServices();
  // The initializer function runs for the first render only. Calling `new HomeModel` directly in
  // the body would build another model at each render and lose the filters.
  const [model] = useState(
    () =>
      new HomeModel({
        projectStore,
        folderStore,
        projectInfoStore,
        toaster,
        // Wrapped in an arrow function so that `push` is still called as a method of `history`.
        push: (path) => history.push(path),
      }),
  );

  useEffect(() => {
    let preload: ReturnType<typeof setTimeout> | undefined;
    // Leaving the page before the first load ends would otherwise arm the timer after the cleanup
    // had already run, with nothing left to clear it.
    let alive = true;
    void model.mount().then(() => {
      if (alive) preload = setTimeout(preloadWidgets, PRELOAD_AFTER_MS);
    });
    // The flag covers a load that is still pending, and `clearTimeout` covers a timer already
    // running; with no timer yet, clearing undefined does nothing. Disposing of the model keeps a
    // late reply, such as a finished analysis, from reloading the list of a page that is gone.
    return () => {
      alive = false;
      clearTimeout(preload);
      model.dispose();
    };
  }, [model]);

  // A store without a list counts as empty: the page then shows the "no data" text and no bottom
  // tip, with the folder entry still above it.
  const projects = projectStore.projectList.projects ?? [];
  const c = model.filterCondition;
  // While true, the title and the filters are hidden and the list is dimmed. Cancelling clears it,
  // and so does the end of a search load.
  const searching = model.searchFoucus;

  return (
    <div className="home-page">
      {/* Hidden, not unmounted, while searching: the tabs keep their own last tap (their value 0 relies on it). */}
      <div className="home-page__head" hidden={searching}>
        <NavBar title="首页" showLeft={false} showRight={false} />
      </div>
      <SearchBar
        value={model.keyWord}
        onChange={(t) => model.search(t)}
        onFocus={() => model.setSearchFocus(true)}
        onCancel={() => model.setSearchFocus(false)}
      />
      <div className="home-page__filters" hidden={searching}>
        <StatusTabs data={STATUS_TABS} value={c.status} onChange={(v) => model.selectStatus(Number(v))} />
        <HomeFilterBar
          types={[projectStore.typeOptions]}
          typeLabel={model.typeLabel}
          typeValue={c.type_id}
          isDesc={!c.order}
          dataLack={c.data_integrity === DATA_MISSING}
          viewModel={model.viewModel}
          toggleDesc={() => model.toggleOrder()}
          onTypeChange={([v]) => {
            // Compared as text because the picker's value and the option's may differ in type: "2"
            // finds the option whose value is 2. The option's own value is passed on, so the
            // condition keeps the original type. A null from the picker matches no ordinary
            // option, and the type then stays as it was.
            const option = projectStore.typeOptions.find((o) => String(o.value) === String(v));
            if (option) model.selectType(option.value, option.label);
          }}
          toggleDataLack={() => model.toggleDataLack()}
          toggleViewModel={() => model.toggleViewModel()}
          handleOpenFilter={() => model.setFilterOpen(true)}
        />
      </div>
      <div className="home-page__list">
        <PullRefreshList
          hasMore={model.hasMore}
          hasBottomTip={projects.length > 0}
          topRefreshing={model.topRefreshing}
          bottomRefreshing={model.bottomRefreshing}
          refresh={() => model.refresh()}
          loadMore={() => model.loadMore()}
          scrollKey={model.queryNo}
        >
          <FolderEntryCard
            folderNum={folderStore.folderStatic.collection_num ?? ''}
            projectNum={folderStore.folderStatic.project_num ?? ''}
            onClick={() => history.push('/folderlist')}
          />
          {projects.length === 0 ? (
            <div className="home-page__empty">暂无数据</div>
          ) : (
            projects.map((p) => (
              <HomeCard key={p.project_id} project={p} type={model.viewModel} model={model} />
            ))
          )}
        </PullRefreshList>
        {searching && <div className="home-page__dim" />}
      </div>
      <div
        className="home-page__add"
        role="button"
        aria-label="新建项目"
        onClick={() => history.push('/addproject')}
      >
        <AddIcon />
      </div>
      <BottomTabBar {...props} selectedTab="Home" />
      <FolderDrawer.Widget
        visible={model.isFilterOpen}
        onMaskClick={() => model.setFilterOpen(false)}
        onLoadFailed={() => model.setFilterOpen(false)}
        folders={folderStore.folderList.collections ?? []}
        handleOk={(f) => model.applyFolder(f)}
        handleCancel={() => model.resetFolder()}
      />
      <StartDialog.Widget
        visible={model.startVisible}
        buttonLabel="开始项目"
        startTime={model.startProjectForm.startTime}
        endTime={model.startProjectForm.endTime}
        onStartChange={(s) => model.setStartTime(s)}
        onEndChange={(s) => model.setEndTime(s)}
        onClose={() => model.closeStart()}
        afterClose={() => model.resetStartForm()}
        handleOk={() => model.confirmStart()}
        onLoadFailed={() => model.closeStart()}
      />
    </div>
  );
});
