// Steps of the new-subtask form, shared by its own scenarios and the leave-while-saving table.
import type { Page } from 'playwright-core';

export const row = (page: Page, label: string) => page.locator('.add-form .vt-list-row', { hasText: label });
export const rowValue = async (page: Page, label: string) => {
  const v = row(page, label).locator('.vt-row-value');
  return (await v.count()) ? v.innerText() : '';
};
/** Seconds of a shown "YYYY-MM-DD HH:mm" in the page's zone (Asia/Shanghai). */
export const shownSeconds = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000;

/** Opens the picker of a time row, moves the year wheel by `years` and confirms. */
export async function pickYear(page: Page, label: string, years: number) {
  await row(page, label).click();
  const wheel = page.locator('.adm-picker-view-column').first();
  await wheel.waitFor();
  await page.waitForTimeout(300);
  await wheel.evaluate((el, n) => {
    const items = Array.from(el.querySelectorAll('.adm-picker-view-column-item')) as HTMLElement[];
    const at = items.findIndex((i) => i.dataset.selected === 'true');
    items[at + n].click();
  }, years);
  await page.waitForTimeout(300);
  await page.locator('.adm-picker-header-button').last().click();
  await page.locator('.adm-picker').waitFor({ state: 'hidden' });
}

/** Ticks the named groups in the drawer; `whileOpen` runs before the drawer is closed. */
export async function chooseGroups(page: Page, names: string[], whileOpen?: () => Promise<void>) {
  await row(page, '分配测量组').click();
  for (const n of names) await page.locator('.multi-select-list__row', { hasText: n }).click();
  await whileOpen?.();
  // a tap beside the drawer closes it
  await page.mouse.click(20, 400);
  await page.locator('.group-drawer').waitFor({ state: 'hidden' });
}
