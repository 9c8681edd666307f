/*
 * Draws the controls that order, filter and lay out the home list, and reports each tap to the
 * parent through an optional callback. The values shown come from props, so a control changes its
 * look only after the parent passes a new value. The one state kept here is whether the type
 * picker is open. The picker loads lazily, and a failed load sets that state back to closed.
 */
import { useState } from 'react';
import { lazyWidget } from '../../../core/app-root/lazy-widget';
import { TouchFeedback } from '../../shared/nav';
import type { ViewModel } from './homeModel';
import { FunnelIcon, GridIcon, ListIcon, SortArrowIcon, TriangleIcon } from '../../shared/icons';

/**
 * One row of the type picker: the label is shown, and the value is what `onTypeChange` receives.
 */
export interface PickerOption {
  label: string;
  value: number | string;
}

export interface HomeFilterBarProps {
  /** the type picker's columns: one column of options */
  types?: PickerOption[][];
  /**
   * The text on the type control. It is passed separately from `typeValue`, so the parent must
   * keep the two in step.
   */
  typeLabel?: string;
  /**
   * While this is undefined the picker gets an empty selection instead of a column holding
   * undefined.
   */
  typeValue?: number | string;
  /** newest first */
  isDesc?: boolean;
  dataLack?: boolean;
  viewModel?: ViewModel;
  toggleDesc?: () => void;
  /**
   * Receives the picker's value array, one entry per column. An entry can be null, so the caller
   * has to check it before use.
   */
  onTypeChange?: (value: (number | string | null)[]) => void;
  toggleDataLack?: () => void;
  /**
   * Carries no argument: the parent works out the next layout from its own state, as with the
   * other toggles.
   */
  toggleViewModel?: () => void;
  handleOpenFilter?: () => void;
}

// The kit's picker (with its wheel's gesture code) comes with the first tap on the type control.
export const TypePicker = lazyWidget(() => import('antd-mobile').then(({ Picker }) => Picker));

/** The row of sort and filter controls above the home list. */
export function HomeFilterBar({
  types = [[]],
  typeLabel = '',
  typeValue,
  isDesc = true,
  dataLack = false,
  viewModel = 'list',
  toggleDesc,
  onTypeChange,
  toggleDataLack,
  toggleViewModel,
  handleOpenFilter,
}: HomeFilterBarProps) {
  // Set true by a tap even before the picker's code has arrived. A failed load must set it back to
  // false, or the next tap would change nothing and could not open it.
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <div className="home-filter-bar">
      <TouchFeedback className="home-filter-bar__item">
        <div className="home-filter-bar__order" role="button" onClick={() => toggleDesc?.()}>
          <span>{isDesc ? '时间倒序' : '时间正序'}</span>
          <SortArrowIcon up={!isDesc} />
        </div>
      </TouchFeedback>
      <div
        className="home-filter-bar__item home-filter-bar__type"
        role="button"
        onClick={() => setPickerOpen(true)}
      >
        <span className="home-filter-bar__type-label">{typeLabel}</span>
        <TriangleIcon />
      </div>
      <div
        className={
          dataLack
            ? 'home-filter-bar__item home-filter-bar__lack on'
            : 'home-filter-bar__item home-filter-bar__lack'
        }
        role="button"
        aria-pressed={dataLack}
        onClick={() => toggleDataLack?.()}
      >
        数据缺失
      </div>
      <TouchFeedback className="home-filter-bar__item">
        <div
          className="home-filter-bar__layout"
          role="button"
          aria-label={viewModel === 'list' ? '列表' : '网格'}
          data-layout={viewModel}
          onClick={() => toggleViewModel?.()}
        >
          {viewModel === 'list' ? <ListIcon /> : <GridIcon />}
        </div>
      </TouchFeedback>
      <div className="home-filter-bar__rule" />
      <TouchFeedback className="home-filter-bar__item">
        <div className="home-filter-bar__open" role="button" onClick={() => handleOpenFilter?.()}>
          <span>筛选</span>
          <FunnelIcon />
        </div>
      </TouchFeedback>
      <TypePicker.Widget
        columns={types}
        visible={pickerOpen}
        title="请选择项目类型"
        value={typeValue === undefined ? [] : [typeValue]}
        onClose={() => setPickerOpen(false)}
        onConfirm={(value) => onTypeChange?.(value)}
        onLoadFailed={() => setPickerOpen(false)}
      />
    </div>
  );
}
