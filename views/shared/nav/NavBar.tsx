/*
 * Renders a page's top bar: a back button, the title and any number of buttons on the right.
 * navRightButtons first turns the loosely typed right-side props into a uniform list, and NavBar
 * then only draws that list. An empty list gives a placeholder, as a hidden back button does.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BackArrowIcon, PlusIcon } from '../icons';
import { TouchFeedback } from './TouchFeedback';
import './nav.css';

export type NavRightContent = ReactNode | ReactNode[];

export interface NavBarProps {
  title?: ReactNode;
  showLeft?: boolean;
  showRight?: boolean;
  /** "add" (a plus picture), any other text or element, or a list of them (one button each) */
  rightContent?: NavRightContent;
  /** with a list of contents, a list of callbacks parallel to it */
  handleRight?: (() => void) | Array<(() => void) | undefined>;
  style?: CSSProperties;
  history?: { goBack(): void };
}

export interface NavRightButton {
  content: ReactNode;
  isText: boolean;
  onTap?: () => void;
}

/**
 * The number 0 is not empty, so it would still get a button.
 */
const isEmpty = (c: unknown) =>
  c === undefined || c === null || c === false || c === '' || (Array.isArray(c) && c.length === 0);

/** The buttons the right side shows, each with the callback its tap runs. */
export function navRightButtons(
  props: Pick<NavBarProps, 'showRight' | 'rightContent' | 'handleRight'>,
): NavRightButton[] {
  // The defaults for the right side live here, as NavBar passes its props on unchanged.
  const { showRight = true, rightContent = '', handleRight } = props;
  if (!showRight || isEmpty(rightContent)) return [];
  if (Array.isArray(rightContent)) {
    // Callbacks pair up by index: the second content runs handleRight[1]. A missing entry, or a
    // single function given with a list, leaves the button without an action.
    return rightContent.map((content, i) => ({
      content,
      isText: typeof content === 'string',
      onTap: Array.isArray(handleRight) ? handleRight[i] : undefined,
    }));
  }
  // The reverse case: a list of callbacks given with a single content is ignored.
  const onTap = typeof handleRight === 'function' ? handleRight : undefined;
  if (rightContent === 'add') return [{ content: <PlusIcon />, isText: false, onTap }];
  return [{ content: rightContent, isText: typeof rightContent === 'string', onTap }];
}

const fullHeight: CSSProperties = { height: '100%' };

export function NavBar(props: NavBarProps) {
  const { title, showLeft = true, style, history } = props;
  const buttons = navRightButtons(props);
  // Without a history prop the browser's own history is used, so the bar also works outside a
  // router.
  const back = () => (history ? history.goBack() : window.history.back());
  return (
    <div className="vt-nav-bar" style={style}>
      {showLeft ? (
        <TouchFeedback style={fullHeight} className="vt-nav-side">
          <button type="button" className="vt-nav-button vt-nav-back" aria-label="返回" onClick={back}>
            <BackArrowIcon />
          </button>
        </TouchFeedback>
      ) : (
        <div className="vt-nav-side vt-nav-placeholder" />
      )}
      <div className="vt-nav-title">{title}</div>
      {buttons.length === 0 ? (
        <div className="vt-nav-side vt-nav-placeholder" />
      ) : (
        <div className="vt-nav-right">
          {buttons.map((b, i) => (
            <TouchFeedback key={i} style={fullHeight}>
              <button
                type="button"
                className={b.isText ? 'vt-nav-button vt-nav-text' : 'vt-nav-button'}
                onClick={() => b.onTap?.()}
              >
                {b.content}
              </button>
            </TouchFeedback>
          ))}
        </div>
      )}
    </div>
  );
}
