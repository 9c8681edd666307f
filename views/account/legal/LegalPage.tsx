// The frame of both legal pages: the UI kit's light navigation bar with its black back arrow, and one
// container below it that holds the whole text.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import './legal.css';

export function LegalPage({
  title,
  onBack,
  className,
  children,
}: {
  title: string;
  onBack: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className="legal-page">
      <NavBar className="legal-page__bar" backIcon onBack={onBack} style={{ color: '#000' }}>
        {title}
      </NavBar>
      <div className={className ? `legal-page__text ${className}` : 'legal-page__text'}>{children}</div>
    </div>
  );
}
