/*
 * Shows a list of rows to tick, headed by a row that toggles all of them at once. Rows and
 * starting choice are copied into state on mount, so later changes of those props do not reach an
 * open panel. Clicks change only this local state, and the choice goes to the caller from an
 * effect cleanup on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import {
  allSelected,
  rowLabel,
  toggleAll,
  toggleValue,
  type SelectRow,
  type SelectValue,
} from './multiSelect';
import { CheckIcon } from './icons';
import './MultiSelectList.css';

export interface MultiSelectListProps {
  data?: SelectRow[];
  initialValue?: SelectValue[];
  isDevice?: boolean;
  placeholder?: string;
  /** the final choice, reported once when the panel goes away */
  onChange?: (values: SelectValue[]) => void;
}

const NONE: never[] = [];

export function MultiSelectList({
  data = NONE,
  initialValue = NONE,
  isDevice = false,
  placeholder = '',
  onChange,
}: MultiSelectListProps) {
  // Copied once: the panel is the user's draft until it closes.
  const [rows] = useState(() => [...data]);
  const [selected, setSelected] = useState<SelectValue[]>(() => [...initialValue]);
  // The unmount cleanup closes over the first render, so it reads the choice and the callback
  // through this ref, refreshed after every commit. Without it the caller would be handed the
  // initial choice.
  const latest = useRef({ selected, onChange });
  useEffect(() => {
    latest.current = { selected, onChange };
  });
  // The empty dependency list ties the report to unmounting, not to each click.
  useEffect(
    () => () => {
      const { selected: values, onChange: report } = latest.current;
      report?.(values);
    },
    [],
  );

  const all = allSelected(selected, rows);
  return (
    <div className="multi-select-list">
      <div
        className="multi-select-list__row multi-select-list__all"
        onClick={() => setSelected(toggleAll(selected, rows))}
      >
        {all ? '取消全选' : '全选'}
      </div>
      {rows.length === 0 ? (
        <div className="multi-select-list__placeholder">{placeholder}</div>
      ) : (
        rows.map((row) => {
          const on = selected.includes(row.value);
          return (
            <div
              key={String(row.value)}
              className="multi-select-list__row"
              data-value={String(row.value)}
              data-selected={on ? 'yes' : 'no'}
              onClick={() => setSelected((s) => toggleValue(s, row.value))}
            >
              <span className="multi-select-list__label">{rowLabel(row, isDevice)}</span>
              {on && <CheckIcon size={22} />}
            </div>
          );
        })
      )}
    </div>
  );
}
