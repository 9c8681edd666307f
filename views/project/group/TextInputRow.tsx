import type { ChangeEvent } from 'react';

export interface TextInputRowProps {
  placeholder?: string;
  value?: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** A white row holding one borderless text field of full width. */
export function TextInputRow({ placeholder = '', value = '', onChange }: TextInputRowProps) {
  return (
    <div className="text-input-row">
      <input className="text-input-row__field" placeholder={placeholder} value={value} onChange={onChange} />
    </div>
  );
}
