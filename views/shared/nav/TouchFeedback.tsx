import { useState, type CSSProperties, type ReactNode } from 'react';
import './nav.css';

export interface TouchFeedbackProps {
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

// Darkens its content while a finger (or the mouse) is down on it; the child handles the tap itself.
export function TouchFeedback({ style, className, children }: TouchFeedbackProps) {
  const [touching, setTouching] = useState(false);
  const up = () => setTouching(false);
  return (
    <div
      className={['vt-touch', className, touching ? 'touching' : ''].filter(Boolean).join(' ')}
      style={style}
      onPointerDown={() => setTouching(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      {children}
    </div>
  );
}
