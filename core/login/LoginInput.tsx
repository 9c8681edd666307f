import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';

export interface LoginInputProps {
  placeholder?: string;
  /** "password" hides the text; empty shows it */
  type?: string;
  clear?: boolean;
  error?: boolean;
  extra?: ReactNode;
  onExtraClick?: () => void;
  onErrorClick?: () => void;
  value?: string;
  onChange?: (text: string) => void;
  /** the row's label; without one the row has no left indent */
  children?: ReactNode;
}

// One input row of the sign-in form, fed and read by the form through value and onChange.
export function LoginInput({
  placeholder,
  type,
  clear = true,
  error = false,
  extra,
  onExtraClick,
  onErrorClick,
  value,
  onChange,
  children,
}: LoginInputProps) {
  const labelled = children !== undefined && children !== null && children !== '';
  return (
    <div
      className={['vt-login-input', labelled ? 'labelled' : '', error ? 'error' : '']
        .filter(Boolean)
        .join(' ')}
    >
      {labelled && <div className="vt-login-input-label">{children}</div>}
      <Input
        className="vt-login-input-field"
        placeholder={placeholder}
        type={type || 'text'}
        clearable={clear}
        // the clear button stays while the row holds text, not only while it has the focus
        onlyShowClearWhenFocus={false}
        value={value ?? ''}
        onChange={(text) => onChange?.(text)}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
      />
      {error && (
        <div className="vt-login-input-error" onClick={() => onErrorClick?.()}>
          !
        </div>
      )}
      {extra !== undefined && extra !== null && (
        <div className="vt-login-input-extra" onClick={() => onExtraClick?.()}>
          {extra}
        </div>
      )}
    </div>
  );
}
