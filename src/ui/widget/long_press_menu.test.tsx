/*
 * Opens the long-press menu at a chosen point and checks its position, its items and the key it
 * ends with. Each test calls fakeLayout before open, because the sizes must be in place when the
 * menu is positioned. The test then closes the menu with a pick or a barrier tap.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WidgetUtil } from '../../domains/im/services/time';
import { UNDEFINED_KEY } from './long_press_menu';

const items = new Map([
  ['DeleteConversationKey', '删除会话'],
  ['ClearUnreadKey', '清除未读'],
]);

// The barrier fills a 375 x 667 frame at (0, 0) and the menu is 120 x 112; jsdom lays nothing out.
function fakeLayout() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 667 }),
  );
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(112);
}

async function open(x: number, y: number) {
  const onSelected = vi.fn();
  // Returned inside an object and not awaited here, since it settles only when the menu closes;
  // awaiting it would hang before any click.
  let outcome!: Promise<string>;
  await act(async () => {
    outcome = WidgetUtil.showLongPressMenu({ x, y }, items, onSelected);
  });
  const menu = await screen.findByTestId('long-press-menu');
  // Waits until the inline visibility is cleared, so that left and top are read after placement.
  await waitFor(() => expect(menu.style.visibility).toBe(''));
  return { menu, outcome, onSelected };
}

describe('long-press menu', () => {
  afterEach(() => {
    cleanup();
    // The spies sit on HTMLElement.prototype and would otherwise affect every later test.
    vi.restoreAllMocks();
  });

  it('lists the items in their order and hands the chosen key to the callback', async () => {
    fakeLayout();
    const { menu, outcome, onSelected } = await open(40, 200);
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['删除会话', '清除未读']);
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '200px']);
    fireEvent.click(screen.getByText('清除未读'));
    expect(await outcome).toBe('ClearUnreadKey');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('ClearUnreadKey');
  });

  it('a tap beside it closes it with "UndefinedKey"', async () => {
    fakeLayout();
    const { outcome, onSelected } = await open(40, 200);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(await outcome).toBe(UNDEFINED_KEY);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('UndefinedKey');
  });

  // The limits are frame minus menu: 375 - 120 = 255 and 667 - 112 = 555. A press at 350 is past
  // 255 and moves there, while 200 is under 555 and stays.
  it.each([
    ['near the right edge moves left', 350, 200, '255px', '200px'],
    ['near the bottom moves up', 40, 640, '40px', '555px'],
    ['in the corner moves both ways', 370, 660, '255px', '555px'],
  ])('a press %s, staying inside the frame', async (_, x, y, left, top) => {
    fakeLayout();
    const { menu } = await open(x, y);
    expect([menu.style.left, menu.style.top]).toEqual([left, top]);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
  });
});
