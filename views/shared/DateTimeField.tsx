import { DatePicker } from 'antd-mobile';
import { useState } from 'react';
import { ListRow } from './nav';
import { formatFieldTime, pickedSeconds, pickerStart, type SecondsValue } from './timeRange';
import { CalendarIcon } from './icons';
import './TimeRangeModal.css';

export interface DateTimeFieldProps {
  /** Unix seconds; 0 or empty means not set */
  value?: SecondsValue;
  placeholder?: string;
  onChange?: (seconds: number) => void;
}

// The list row wants a picture address for its left picture.
const CLOCK_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="none" ' +
      'stroke="#4484f4" stroke-width="2"/><path d="M12 7v5l3.5 2" fill="none" stroke="#4484f4" ' +
      'stroke-width="2" stroke-linecap="round"/></svg>',
  );

export function DateTimeField({ value, placeholder = '', onChange }: DateTimeFieldProps) {
  // The picker opens where the field stands, or at the moment of the tap when it is empty.
  const [openAt, setOpenAt] = useState<Date | null>(null);
  const text = formatFieldTime(value);
  return (
    <>
      <ListRow
        className="date-time-field"
        style={{ margin: 0, padding: 0, background: '#f6f7f9' }}
        leftIcon={CLOCK_PICTURE}
        label={text === null ? <span className="date-time-field__placeholder">{placeholder}</span> : text}
        rightIcon={<CalendarIcon size={16} />}
        rightStyle={{ margin: '0 0.625rem' }}
        onClick={() => setOpenAt(pickerStart(value))}
      />
      <DatePicker
        visible={openAt !== null}
        value={openAt}
        precision="minute"
        onClose={() => setOpenAt(null)}
        onConfirm={(picked) => onChange?.(pickedSeconds(picked))}
      />
    </>
  );
}
