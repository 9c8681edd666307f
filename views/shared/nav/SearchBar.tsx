/*
 * Draws a search field whose text belongs to the caller while the focused look is kept here.
 * Typing and the clear button both report through onChange, and the field shows new text only once
 * the caller passes it back as value. Focusing the input turns the focused look on, which also
 * lets the clear button appear when there is text.
 */
import { useState } from 'react';
import { ClearIcon, SearchIcon } from '../icons';
import { TouchFeedback } from './TouchFeedback';
import './nav.css';

export interface SearchBarProps {
  placeholder?: string;
  /** the caller owns the text and feeds every change back here */
  value?: string;
  /**
   * Adds the "搜索" button. Without it the cancel button stands alone and gets the extra class
   * "only".
   */
  hasSearch?: boolean;
  onFocus?: () => void;
  /**
   * Runs from a click on the "搜索" button, so it has no trigger while hasSearch is false.
   */
  onOk?: () => void;
  onCancel?: () => void;
  onClear?: () => void;
  onChange?: (text: string) => void;
}

// The focused look ends only through "取消": losing the keyboard focus otherwise keeps it.
export function SearchBar({
  placeholder,
  value = '',
  hasSearch = false,
  onFocus,
  onOk,
  onCancel,
  onClear,
  onChange,
}: SearchBarProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? 'vt-search-bar focused' : 'vt-search-bar'}>
      <div className="vt-search-field">
        <SearchIcon />
        <input
          className="vt-search-input"
          type="search"
          value={value}
          placeholder={placeholder}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onChange={(e) => onChange?.(e.target.value)}
        />
        {focused && value !== '' && (
          <button
            type="button"
            className="vt-search-clear"
            aria-label="清除"
            onClick={() => {
              // The empty text goes out before onClear, so a caller that reloads in onClear has
              // already been told of it. The button disappears once value comes back empty.
              onChange?.('');
              onClear?.();
            }}
          >
            <ClearIcon />
          </button>
        )}
      </div>
      <div className="vt-search-buttons">
        {hasSearch && (
          <TouchFeedback>
            <button type="button" className="vt-search-ok" onClick={() => onOk?.()}>
              搜索
            </button>
          </TouchFeedback>
        )}
        <TouchFeedback>
          <button
            type="button"
            className={hasSearch ? 'vt-search-cancel' : 'vt-search-cancel only'}
            onClick={() => {
              // The text is left as it is; a caller that wants it emptied on cancel does so in
              // onCancel.
              setFocused(false);
              onCancel?.();
            }}
          >
            取消
          </button>
        </TouchFeedback>
      </div>
    </div>
  );
}
