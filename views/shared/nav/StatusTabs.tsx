/*
 * Draws a strip of equally wide tabs and marks one as selected. A tap is remembered in the strip
 * and also reported to the caller. On each render the caller's value and the remembered tap go
 * through selectedStatusTab, which decides between them.
 */
import { useState } from 'react';
import './nav.css';

/**
 * Selection compares strictly, so 1 and "1" are different tabs, yet both give the React key "1".
 * Values in one strip must therefore differ as strings too.
 */
export type TabValue = number | string;

export interface StatusTab {
  value: TabValue;
  label: string;
}

export interface StatusTabsProps {
  data?: StatusTab[];
  value?: TabValue;
  onChange?: (value: TabValue) => void;
}

/** The given value wins unless it is 0 or absent; then the strip's own last tapped value does. */
export function selectedStatusTab(value: TabValue | undefined, lastTapped: TabValue): TabValue {
  // An empty string or the string "0" counts as given; just the number 0 and undefined fall
  // through.
  return value !== undefined && value !== 0 ? value : lastTapped;
}

export function StatusTabs({ data = [], value, onChange }: StatusTabsProps) {
  // Until the first tap this matches no tab, unless one has the value -1 itself.
  const [lastTapped, setLastTapped] = useState<TabValue>(-1);
  const selected = selectedStatusTab(value, lastTapped);
  // Four tabs get 25% each. The length check avoids dividing by zero for an empty strip.
  const width = data.length > 0 ? `${100 / data.length}%` : undefined;
  return (
    <div className="vt-status-tabs">
      {data.map((tab) => (
        <div
          key={String(tab.value)}
          className={tab.value === selected ? 'vt-status-tab selected' : 'vt-status-tab'}
          style={{ width }}
          onClick={() => {
            // With value 2 given, a tap on tab 3 is stored but 2 stays marked until the caller
            // passes another value.
            setLastTapped(tab.value);
            onChange?.(tab.value);
          }}
        >
          <span className="vt-status-tab-label">{tab.label}</span>
        </div>
      ))}
    </div>
  );
}
