import { SwipeAction, type SwipeActionProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import './SwipeBox.css';

export interface SwipeBoxAction {
  text: ReactNode;
  onPress?: () => void;
  className?: string;
}

export interface SwipeBoxProps {
  left?: SwipeBoxAction[];
  right?: SwipeBoxAction[];
  /** close the revealed actions once one of them is pressed */
  autoClose?: boolean;
  disabled?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
  onClick?: () => void;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

const NONE: SwipeBoxAction[] = [];

const kitActions = (actions: SwipeBoxAction[], side: string): NonNullable<SwipeActionProps['rightActions']> =>
  actions.map((a, i) => ({
    key: `${side}-${i}`,
    // The kit colours its buttons by a colour name; ours come with a class of their own.
    color: 'transparent',
    text: <span className={['swipe-box__action', a.className].filter(Boolean).join(' ')}>{a.text}</span>,
    onClick: () => a.onPress?.(),
  }));

export function SwipeBox({
  left = NONE,
  right = NONE,
  autoClose = false,
  disabled = false,
  onOpen,
  onClose,
  onClick,
  style,
  className = '',
  children,
}: SwipeBoxProps) {
  const box = ['swipe-box', className].filter(Boolean).join(' ');
  // The kit's swipe action cannot be switched off: without actions, or disabled, the row is a plain box.
  if ((left.length === 0 && right.length === 0) || disabled) {
    return (
      <div className={box} style={style} onClick={() => onClick?.()}>
        {children}
      </div>
    );
  }
  return (
    <div className={box} style={style}>
      <SwipeAction
        leftActions={kitActions(left, 'left')}
        rightActions={kitActions(right, 'right')}
        closeOnAction={autoClose}
        onActionsReveal={() => onOpen?.()}
        onClose={() => onClose?.()}
      >
        <div className="swipe-box__content" onClick={() => onClick?.()}>
          {children}
        </div>
      </SwipeAction>
    </div>
  );
}
