/*
 * Checks createAppDialogs against a fake UI kit, so no real dialog is rendered. Each test builds
 * its own fakeKit, calls the dialogs, lets pending promises run and then reads what reached the
 * kit from the recorded lists. The waiting matters: the dialogs obtain the kit through a promise,
 * so nothing is recorded in the same turn as the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppDialogs, DIALOG_TEXTS, type DialogKit } from './dialogs';

/** A kit whose alerts stay open until the test closes them. */
function fakeKit() {
  const shown: { title: string; content: unknown; close: () => void }[] = [];
  const opened: Array<Parameters<DialogKit['show']>[0] & { closed: boolean; close(): void }> = [];
  const kit: DialogKit = {
    alert: vi.fn(
      ({ title, content }) =>
        new Promise<void>((resolve) => {
          shown.push({ title, content, close: resolve });
        }),
    ),
    confirm: vi.fn(() => Promise.resolve(true)),
    show: vi.fn((props) => {
      // Runs afterClose on closing, the path by which a caller's onClosed is reached. The spread
      // props stay on the entry for the assertions.
      const entry = { ...props, closed: false, close: () => ((entry.closed = true), props.afterClose?.()) };
      opened.push(entry);
      return entry;
    }),
  };
  const dialogs = createAppDialogs({ loading: vi.fn(() => ({ hide: () => undefined })) }, () =>
    Promise.resolve(kit),
  );
  return { dialogs, kit, shown, opened };
}

/**
 * A close passes through the kit's promise and the then and finally chained on it in alert before
 * a caller hears of it, so a single microtask turn would be too few.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('app alerts', () => {
  it('opens a repeated notice once while it is on screen, and again once it was closed', async () => {
    const { dialogs, shown } = fakeKit();
    const first = dialogs.alert('请打开蓝牙');
    const again = dialogs.alert('请打开蓝牙');
    await settle();
    expect(shown).toHaveLength(1);
    // The very same promise, so both callers learn of the one closing.
    expect(again).toBe(first);

    const closed = vi.fn();
    void again.then(closed);
    shown[0].close();
    await settle();
    expect(closed).toHaveBeenCalled();

    // The closing removed the title and text from the map of open alerts, so this call reaches the
    // kit again.
    void dialogs.alert('请打开蓝牙');
    await settle();
    expect(shown.map((d) => d.content)).toEqual(['请打开蓝牙', '请打开蓝牙']);
  });

  // The key joins title and text, so a difference in either one is enough for a second alert. An
  // undefined title falls back to the default one.
  it.each([
    ['another text', ['请打开蓝牙', undefined], ['该设备不支持蓝牙！', undefined]],
    ['another title', ['请打开蓝牙', undefined], ['请打开蓝牙', '无网络']],
  ] as const)('opens an alert with %s beside the open one', async (_name, a, b) => {
    const { dialogs, shown } = fakeKit();
    void dialogs.alert(a[0], a[1]);
    void dialogs.alert(b[0], b[1]);
    await settle();
    expect(shown.map((d) => [d.title, d.content])).toEqual([
      [a[1] ?? DIALOG_TEXTS.title, a[0]],
      [b[1] ?? DIALOG_TEXTS.title, b[0]],
    ]);
  });

  // Content that is neither string nor number gets no key, so even the same object passed twice
  // opens two alerts.
  it('never merges alerts whose content is markup', async () => {
    const { dialogs, shown } = fakeKit();
    const list = { type: 'div', props: {} } as unknown as string;
    void dialogs.alert(list);
    void dialogs.alert(list);
    await settle();
    expect(shown).toHaveLength(2);
  });

  it('asks with the app texts unless told otherwise', async () => {
    const { dialogs, kit } = fakeKit();
    await dialogs.confirm('是否打开缓存模式？', { title: '无网络' });
    expect(kit.confirm).toHaveBeenCalledWith({
      title: '无网络',
      content: '是否打开缓存模式？',
      cancelText: '取消',
      confirmText: '确定',
    });
  });
});

describe('dialogs with their own buttons', () => {
  it('opens with one row of buttons, each pressing through, and never closes on the mask', async () => {
    const { dialogs, opened } = fakeKit();
    const pressed: string[] = [];
    const closed: string[] = [];
    dialogs.show({
      title: '缓存提示',
      content: 'x',
      buttons: [{ text: '取消' }, { text: '确定', bold: true, onPress: () => pressed.push('ok') }],
      onClosed: () => closed.push('gone'),
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ title: '缓存提示', closeOnAction: true, closeOnMaskClick: false });
    // One inner array is one row; two inner arrays would put the buttons on separate rows.
    expect(opened[0].actions).toEqual([
      [expect.objectContaining({ text: '取消' }), expect.objectContaining({ text: '确定', bold: true })],
    ]);
    opened[0].actions[0][1].onClick?.();
    opened[0].close();
    expect(pressed).toEqual(['ok']);
    expect(closed).toEqual(['gone']);
  });

  it('a dialog closed while the UI kit still loads never opens', async () => {
    const { dialogs, opened } = fakeKit();
    // close runs before the kit's promise resolves, so it can only set the flag that show checks
    // before opening.
    dialogs.show({ title: 't', content: 'c', buttons: [] }).close();
    // A timer fires after the pending microtasks, so an opening would have been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveLength(0);
  });
});
