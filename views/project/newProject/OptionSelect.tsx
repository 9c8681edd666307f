// A grey select field: the chosen option's label (or the placeholder) and an arrow; tapping opens the
// UI kit's picker with one column, preset to the value.
import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { RightArrowIcon } from '../../shared/icons';

export interface SelectOption {
  label: string;
  value: number | string;
}

export interface OptionSelectProps {
  data?: readonly SelectOption[];
  value?: number | string;
  placeholder?: string;
  onChange?: (values: Array<number | string>) => void;
}

const NONE: readonly SelectOption[] = [];

export function OptionSelect({ data = NONE, value, placeholder = '', onChange }: OptionSelectProps) {
  const [open, setOpen] = useState(false);
  const chosen = data.find((o) => o.value === value);
  return (
    <>
      <div className="option-select" role="button" onClick={() => setOpen(true)}>
        <span className={chosen ? 'option-select__value' : 'option-select__placeholder'}>
          {chosen ? chosen.label : placeholder}
        </span>
        <RightArrowIcon />
      </div>
      <Picker
        columns={[data.map((o) => ({ label: o.label, value: o.value }))]}
        visible={open}
        value={value === undefined ? [] : [value]}
        onClose={() => setOpen(false)}
        onConfirm={(v) => {
          const picked = v.filter((x): x is number | string => x !== null);
          if (picked.length) onChange?.(picked);
        }}
      />
    </>
  );
}
