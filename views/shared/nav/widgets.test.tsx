/*
 * Checks the navigation widgets without a browser page. Logic that is exported as plain functions
 * is called directly, and components are rendered to an HTML string that is searched for class
 * names and text. Static rendering attaches no event handlers, so taps are tested by calling onTap
 * on the button descriptions from navRightButtons.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ListRow } from './ListRow';
import { NavBar, navRightButtons } from './NavBar';
import { selectedStatusTab } from './StatusTabs';

describe('NavBar right side', () => {
  // Columns are name, props and expected number of buttons. Leaving showRight out still shows the
  // content, while false hides it. An empty text or list gives no button even when showRight is
  // true.
  it.each([
    ['showRight with empty content', { showRight: true, rightContent: '' }, 0],
    ['showRight with an empty list', { showRight: true, rightContent: [] }, 0],
    ['content hidden by showRight false', { showRight: false, rightContent: '保存' }, 0],
    ['one text', { rightContent: '保存' }, 1],
    ['"add"', { rightContent: 'add' }, 1],
    ['a one-element list', { rightContent: ['编辑'] }, 1],
    ['a two-element list', { rightContent: ['编辑', '删除'] }, 2],
  ])('%s gives %#', (_name, props, count) => {
    expect(navRightButtons(props)).toHaveLength(count);
  });

  it('runs the callback at the position of the tapped button', () => {
    const a = vi.fn();
    const b = vi.fn();
    const buttons = navRightButtons({ rightContent: ['编辑', '删除'], handleRight: [a, b] });
    // Index 1 must reach the second callback; checking that the first stayed silent catches a
    // shifted or shared handler.
    buttons[1].onTap?.();
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
    const single = vi.fn();
    navRightButtons({ rightContent: ['编辑'], handleRight: [single] })[0].onTap?.();
    expect(single).toHaveBeenCalledTimes(1);
  });

  it('renders "add" as a picture and keeps the title centred with empty boxes', () => {
    const html = renderToStaticMarkup(<NavBar title="项目" showLeft={false} />);
    // One box stands in for each missing side, so the title has equal space left and right.
    expect(html.match(/vt-nav-placeholder/g)).toHaveLength(2);
    const add = renderToStaticMarkup(<NavBar title="项目" rightContent="add" />);
    expect(add).toContain('<svg');
    // The angle brackets limit the match to visible text, so "add" inside an attribute would not
    // fail the test.
    expect(add).not.toContain('>add<');
  });
});

describe('StatusTabs selection', () => {
  // Columns are name, given value, last tapped value and expected selection. In the second row the
  // 0 comes from the tap, not from the given value; the third row shows the difference, since
  // there the result is -1.
  it.each([
    ['value given', 2, -1, 2],
    ['value 0 after tapping the 0 tab', 0, 0, 0],
    ['value 0 before any tap', 0, -1, -1],
    ['value -1 whatever was tapped', -1, 3, -1],
    ['no value', undefined, 3, 3],
  ])('%s', (_name, value, lastTapped, selected) => {
    expect(selectedStatusTab(value, lastTapped)).toBe(selected);
  });
});

describe('ListRow', () => {
  it('shows no right picture for an input row even with hasRight', () => {
    const html = renderToStaticMarkup(<ListRow isInput hasRight label="名称" value="A" />);
    expect(html).toContain('<input');
    expect(html).not.toContain('vt-row-right');
  });

  it('shows the placeholder when the value is empty, else the value', () => {
    // Matching the end of the class attribute together with the text proves that the text sits in
    // that very element.
    expect(renderToStaticMarkup(<ListRow placeholder="未设置" />)).toContain('vt-row-placeholder">未设置<');
    const html = renderToStaticMarkup(<ListRow value="a@b.c" placeholder="未设置" hasRight={false} />);
    expect(html).toContain('vt-row-value">a@b.c<');
    expect(html).not.toContain('未设置');
    expect(html).not.toContain('vt-row-right');
  });
});
