// Creates a verification project: name, type, the natures of enterprise and verification, the type's
// own questions, and an optional cover picture.
import { ActionSheet, Button, Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { usePicturePick } from '../setupCommon/usePicturePick';
import { useScreenTimers, useSubmitOnce } from '../../shared/useSubmitOnce';
import {
  ENTERPRISE_OPTIONS,
  VERIFICATION_OPTIONS,
  choosePattern,
  defaultPatternsOf,
  newProjectBody,
  type ChosenPattern,
} from './newProject';
import { OptionSelect } from './OptionSelect';
import './newProject.css';

/** One labelled part of the form. */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="add-project__section">
      <div className="add-project__label">{label}</div>
      {children}
    </div>
  );
}

/**
 * The answers live in this component's state and are gathered into one request body only on
 * submit. Choosing a type drives the rest of the form: it brings in that type's own questions and
 * the picture shown until one is uploaded. The picture is uploaded as soon as it is picked,
 * separately from the project, and only its address is kept for the request.
 */
export const AddProjectPage = observer(function AddProjectPage({ history }: ScreenProps) {
  const projectStore = useStore('projectStore');
  const commonStore = useStore('commonStore');
  const { toaster } = useServices();
  const later = useScreenTimers();
  const [projecName, setProjecName] = useState('');
  // Null means no type is chosen. The checks compare with null rather than testing for truth, so a
  // type_id of 0 would count as a choice.
  const [currentType, setCurrentType] = useState<number | null>(null);
  // Enterprise nature starts at 1 and verification nature at 0, so both have a value without being
  // touched and neither takes part in the `ready` test.
  const [ctype, setCtype] = useState(1);
  const [property, setProperty] = useState(0);
  const [picUrl, setPicUrl] = useState('');
  // The chosen type's questions together with their current answers; the form renders one section
  // for each entry.
  const [defaultPatterns, setDefaultPatterns] = useState<ChosenPattern[]>([]);
  const types = Array.isArray(projectStore.porjectTypeList.ptypes) ? projectStore.porjectTypeList.ptypes : [];
  const chosenType = types.find((t) => t.type_id === currentType);

  useEffect(() => {
    void projectStore.getProjectTypeList();
  }, [projectStore]);

  // The questions are rebuilt from the type list on each tap, so answers given for the former type
  // are dropped. Tapping the type that is already chosen resets its answers as well.
  const handleTypeChange = (type_id: number) => {
    setDefaultPatterns(defaultPatternsOf(types, type_id));
    setCurrentType(type_id);
  };

  // Both outcomes are handled here, so a refused upload does not reject towards the picker. In
  // that case the loading sign is hidden and an earlier picture stays in place; a success replaces
  // `picUrl`.
  const uploadImg = (image: string, loading: { hide(): void }) =>
    commonStore.uploadImg({ image }).then(
      (result) => {
        toaster.success('上传成功！', 2000, false);
        setPicUrl(result.url);
      },
      () => loading.hide(),
    );

  const pick = usePicturePick(uploadImg);

  const handleUpload = () => {
    const sheet = ActionSheet.show({
      cancelText: '取消',
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'album', text: '从图库中选取' },
      ],
      // `sheet` can be used inside its own options because this runs on a later tap, when `show`
      // has already returned. The sheet is closed before the camera or the album is opened.
      onAction: (action) => {
        sheet.close();
        pick(action.key === 'camera' ? 'camera' : 'album');
      },
    });
  };

  // Only the name and the type are required; the cover and the remaining answers do not hold back
  // the button.
  const ready = projecName !== '' && currentType !== null;
  const handleCreate = useSubmitOnce(
    () => {
      // Repeats the button's condition inside the handler, which also narrows `currentType` from
      // `number | null` to a number for the request body.
      if (currentType === null || projecName === '') return;
      // `picUrl` is passed as it stands, so without an upload it is an empty string; the type's
      // icon seen as the cover is not put in its place.
      const body = newProjectBody({ projecName, currentType, ctype, property, picUrl, defaultPatterns });
      return projectStore.addProject(body).then(
        () => {
          toaster.success('新建项目成功！', 1000, false);
          // The form stays on screen for one more second while the toast shows. The true returned
          // below marks the save as done for the guard, which is set to lock after a success,
          // whereas false reports a refusal.
          later(() => history.goBack(), 1000);
          return true;
        },
        () => false,
      );
    },
    { lockAfterSuccess: true },
  );

  // An uploaded picture comes first, then the chosen type's icon, then nothing. `||` is needed
  // because `picUrl` starts as an empty string, which `??` would keep. When the result is empty,
  // no img element is rendered inside the button.
  const cover = picUrl || chosenType?.icon_url || '';

  return (
    <ScreenFrame title="创建项目" history={history} className="add-project">
      <Section label="项目名称">
        <Input
          className="add-project__name"
          placeholder="请输入项目名称"
          value={projecName}
          onChange={setProjecName}
          aria-label="项目名称"
        />
      </Section>
      <Section label="项目类型">
        <div className="add-project__chips">
          {types.map((t) => (
            <button
              type="button"
              key={t.type_id}
              className={
                t.type_id === currentType ? 'add-project__chip add-project__chip--on' : 'add-project__chip'
              }
              onClick={() => handleTypeChange(t.type_id)}
            >
              {t.type_name}
            </button>
          ))}
        </div>
      </Section>
      <Section label="企业性质">
        <OptionSelect
          data={ENTERPRISE_OPTIONS}
          value={ctype}
          placeholder="请选择企业性质"
          onChange={(v) => setCtype(Number(v[0]))}
        />
      </Section>
      <Section label="验证性质">
        <OptionSelect
          data={VERIFICATION_OPTIONS}
          value={property}
          placeholder="请选择验证性质"
          onChange={(v) => setProperty(Number(v[0]))}
        />
      </Section>
      {defaultPatterns.map((p) => (
        <Section key={p.key} label={p.name}>
          <OptionSelect
            data={p.options}
            value={p.value}
            placeholder={`请选择${p.name}`}
            onChange={(v) => setDefaultPatterns((list) => choosePattern(list, p.key, v))}
          />
        </Section>
      ))}
      <Section label="项目封面">
        <button type="button" className="add-project__cover" aria-label="项目封面" onClick={handleUpload}>
          {cover && <img src={cover} alt="" draggable={false} />}
        </button>
        <div className="add-project__hint">点击图片更换封面</div>
      </Section>
      <div className="add-project__actions">
        <Button
          block
          color="primary"
          disabled={!ready}
          onClick={handleCreate}
          className="add-project__create"
        >
          立即创建
        </Button>
      </div>
    </ScreenFrame>
  );
});

export default AddProjectPage;
