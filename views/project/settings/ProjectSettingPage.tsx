// The project's temperature zone: its lower and upper limit, or none.
import { Input, List } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { AppButton } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useScreenTimers, useSubmitOnce } from '../../shared/useSubmitOnce';
import { splitRule, zoneRule } from './zone';
import './settings.css';

/**
 * Holds no state and checks nothing: the raw text goes up as typed, so an unfinished "-" or "1."
 * can stand in the field until saving checks it.
 */
function LimitRow({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <List.Item prefix={label}>
      <div className="project-setting__row">
        <Input
          className="project-setting__input"
          placeholder={`请输入${label}`}
          value={value}
          disabled={disabled}
          onChange={onChange}
          aria-label={label}
        />
        <span className="project-setting__unit">℃</span>
      </div>
    </List.Item>
  );
}

export const ProjectSettingPage = observer(function ProjectSettingPage({ match, history }: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  const infoStore = useStore('projectInfoStore');
  const detailStore = useStore('projectDetailStore');
  const { toaster } = useServices();
  const later = useScreenTimers();
  // the fields of the project whose record was read; until this project's is, they stay empty and
  // nothing can be saved
  const [zone, setZone] = useState({ of: '', min: '', max: '' });
  // The fields belong to a project only while `of` equals the route's id. After a move from
  // project 7 to 8, `of` is still 7, so both limits read as empty and the inputs are locked until
  // the record of 8 arrives.
  const loaded = zone.of === projectId;
  const minValue = loaded ? zone.min : '';
  const maxValue = loaded ? zone.max : '';
  // Changes one limit on top of the latest state, keeping the other limit and `of`; losing `of`
  // would lock the form again.
  const setMinValue = (min: string) => setZone((z) => ({ ...z, min }));
  const setMaxValue = (max: string) => setZone((z) => ({ ...z, max }));

  useEffect(() => {
    // Cleared when the project changes or the screen closes, so a late answer for the earlier
    // project cannot overwrite the fields of the present one.
    let live = true;
    void infoStore.getProjectInfo({ projectId }).then(() => {
      // The record is read from the store by id after the request. If there is none, the zone is
      // left alone and the form stays locked.
      const info = infoStore.infoOf(projectId);
      if (live && info) setZone({ of: projectId, ...splitRule(info.rules) });
    });
    return () => void (live = false);
  }, [infoStore, projectId]);

  // Gives true only after a completed save, false after a failed request and undefined for refused
  // input, so lockAfterSuccess can tell a saved form from one that may be sent again.
  const handleSaveSetting = useSubmitOnce(
    () => {
      // Without a loaded record both limits are "", which zoneRule accepts as "remove the zone";
      // going on from here would wipe the project's stored limits.
      if (!loaded) return;
      // "2" and "8" give the rules "2,8"; two empty fields give "", which is sent like any other
      // rule; "2" with an empty upper limit gives an error and nothing is sent.
      const check = zoneRule(minValue, maxValue);
      if ('error' in check) {
        toaster.fail(check.error, 2000, false);
        return;
      }
      return detailStore.setProjectRule({ project_id: Number(projectId), rules: check.rules }).then(
        () => {
          toaster.success('保存成功！', 1000, true);
          // Waits as long as the success toast is set to show, 1000 ms, before going back.
          later(() => history.goBack(), 1000);
          return true;
        },
        () => false,
      );
    },
    { lockAfterSuccess: true },
  );

  return (
    <ScreenFrame title="项目设置" history={history} className="project-setting">
      <div className="project-setting__head">
        <div className="project-setting__title">项目温区(最多保留一位小数)</div>
        <div className="project-setting__hint">删除项目温区，将上下限置为空，保存设置即可</div>
      </div>
      <List className="project-setting__list">
        <LimitRow label="温度下限" value={minValue} disabled={!loaded} onChange={setMinValue} />
        <LimitRow label="温度上限" value={maxValue} disabled={!loaded} onChange={setMaxValue} />
      </List>
      <div className="project-setting__actions">
        <AppButton primary style={{ borderRadius: 3 }} disabled={!loaded} onClick={handleSaveSetting}>
          保存设置
        </AppButton>
      </div>
    </ScreenFrame>
  );
});

export default ProjectSettingPage;
