// The frame of every routed screen: the navigation bar with its back control on top, the screen's
// own content below it filling the rest of the page.
import type { ReactNode } from 'react';
import { NavBar, type NavBarProps } from './nav/NavBar';
import './ScreenFrame.css';

export interface ScreenFrameProps extends NavBarProps {
  children?: ReactNode;
  /** class of the content box below the bar */
  className?: string;
}

export function ScreenFrame({ children, className, ...nav }: ScreenFrameProps) {
  return (
    <div className="vt-screen">
      <NavBar {...nav} />
      <div className={className ? `vt-screen__body ${className}` : 'vt-screen__body'}>{children}</div>
    </div>
  );
}
