/*
 * Wraps the kit's button as a full-width button with a plain and a primary look.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import './nav.css';

export interface AppButtonProps {
  primary?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
  children?: ReactNode;
}

export function AppButton({ primary = false, style, onClick, children }: AppButtonProps) {
  // The click is wrapped so that onClick runs without the event and may be absent.
  return (
    <Button
      block
      className={primary ? 'vt-app-button vt-app-button-primary' : 'vt-app-button'}
      color={primary ? 'primary' : 'default'}
      style={style}
      onClick={() => onClick?.()}
    >
      {children}
    </Button>
  );
}
