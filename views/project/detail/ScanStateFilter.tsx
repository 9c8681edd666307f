/*
 * Shows the current scan filter as a button that opens a one-column picker. The choice belongs to
 * the parent: it comes in as value and goes out through onChange, while only the open state is
 * kept here.
 */
import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { TouchFeedback } from '../../shared/nav';
import { SCAN_FILTER_OPTIONS, type ScanFilterValue } from './deviceList';
import { DownArrowIcon } from '../../shared/icons';

export interface ScanStateFilterProps {
  value: ScanFilterValue;
  onChange(value: ScanFilterValue): void;
}

const COLUMNS = [SCAN_FILTER_OPTIONS.map((o) => ({ label: o.label, value: o.value }))];

export function ScanStateFilter({ value, onChange }: ScanStateFilterProps) {
  const [open, setOpen] = useState(false);
  // Serves both onSelect and onConfirm, so the parent can be told the same value twice. A null or
  // unknown value matches no option and is dropped.
  const pick = (v: (string | number | null)[]) => {
    const chosen = SCAN_FILTER_OPTIONS.find((o) => o.value === v[0]);
    if (chosen) onChange(chosen.value);
  };
  const label = SCAN_FILTER_OPTIONS.find((o) => o.value === value)?.label ?? '请选择';
  return (
    <>
      <TouchFeedback className="scan-filter">
        <button type="button" className="scan-filter__button" onClick={() => setOpen(true)}>
          {label}
          <DownArrowIcon />
        </button>
      </TouchFeedback>
      <Picker
        columns={COLUMNS}
        visible={open}
        value={[value]}
        title="请选择"
        onSelect={pick}
        onConfirm={pick}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
