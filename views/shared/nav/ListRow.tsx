/*
 * Renders one row with an optional left picture, a label, a middle part and an optional right
 * part. The middle is an input, the value or the placeholder, depending on isInput and value. The
 * row keeps no text of its own: an edit goes out through onChange and must come back as value.
 */
import { useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_AVATAR, RightArrowIcon } from '../icons';
import './nav.css';

export interface ListRowProps {
  onClick?: () => void;
  /** picture address of the left picture */
  leftIcon?: string;
  label?: ReactNode;
  value?: string;
  /** picture address, or an element; empty: the standard right arrow */
  rightIcon?: string | ReactNode;
  /**
   * Set to false it removes the left picture altogether, whatever leftIcon holds.
   */
  hasImg?: boolean;
  hasRight?: boolean;
  className?: string;
  style?: CSSProperties;
  rightStyle?: CSSProperties;
  hasLine?: boolean;
  isInput?: boolean;
  placeholder?: string;
  autoFocus?: boolean;
  inputStyle?: CSSProperties;
  isAvator?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

// In avatar mode the picture is fixed when the row first shows and only falls back on a load failure.
function AvatarPicture({ initial }: { initial: string }) {
  // An empty address starts directly with the default silhouette.
  const [src, setSrc] = useState(initial || DEFAULT_AVATAR);
  // On a failed load the state moves to the default once. If the default itself fails, the state
  // stays the same, so no endless reload follows.
  return (
    <img
      className="vt-row-icon vt-row-avatar"
      src={src}
      alt=""
      onError={() => setSrc((s) => (s === DEFAULT_AVATAR ? s : DEFAULT_AVATAR))}
    />
  );
}

export function ListRow({
  onClick,
  leftIcon = '',
  label = '',
  value = '',
  rightIcon = '',
  hasImg = true,
  hasRight = true,
  className = '',
  style,
  rightStyle,
  hasLine = false,
  isInput = false,
  placeholder = '',
  autoFocus = false,
  inputStyle,
  isAvator = false,
  onChange,
}: ListRowProps) {
  let middle: ReactNode;
  // Input mode wins over the value and placeholder texts, and it also hides the right side further
  // down, even with hasRight set.
  if (isInput) {
    middle = (
      <input
        className="vt-row-input"
        value={value}
        placeholder={placeholder}
        autoFocus={autoFocus}
        style={inputStyle}
        onChange={(e) => onChange?.(e)}
      />
    );
  } else if (value !== '') {
    // Only the empty string counts as no value, so "0" is shown.
    middle = <span className="vt-row-value">{value}</span>;
  } else {
    middle = <span className="vt-row-placeholder">{placeholder}</span>;
  }
  // A string is taken as a picture address and anything else is rendered as it is, so plain text
  // can't be passed here as a string.
  const right =
    rightIcon === '' || rightIcon === null || rightIcon === undefined ? (
      <RightArrowIcon />
    ) : typeof rightIcon === 'string' ? (
      <img className="vt-row-right-icon" src={rightIcon} alt="" />
    ) : (
      rightIcon
    );
  return (
    <div className={`vt-list-row ${className}`.trim()} style={style} onClick={() => onClick?.()}>
      <div className={hasLine ? 'vt-row-content line' : 'vt-row-content'}>
        {hasImg &&
          (isAvator ? (
            <AvatarPicture initial={leftIcon} />
          ) : (
            <img className="vt-row-icon" src={leftIcon || undefined} alt="" />
          ))}
        <span className="vt-row-label">{label}</span>
        <div className="vt-row-middle">{middle}</div>
        {!isInput && hasRight && (
          <div className="vt-row-right" style={rightStyle}>
            {right}
          </div>
        )}
      </div>
    </div>
  );
}
