import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import './nav.css';

export interface AppButtonProps {
  primary?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
  /** greyed out and not tappable, e.g. while what it would save has not been read */
  disabled?: boolean;
  children?: ReactNode;
}

export function AppButton({ primary = false, style, onClick, disabled = false, children }: AppButtonProps) {
  return (
    <Button
      block
      className={primary ? 'vt-app-button vt-app-button-primary' : 'vt-app-button'}
      color={primary ? 'primary' : 'default'}
      style={style}
      disabled={disabled}
      onClick={() => onClick?.()}
    >
      {children}
    </Button>
  );
}
