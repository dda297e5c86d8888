/*
 * Drives the real click listener against a hand-built mask, with the toast library replaced by a
 * spy that counts dismissals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissLoadingOnTap } from './loading_overlay';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object.
 */
const toast = vi.hoisted(() => ({ clear: vi.fn() }));
vi.mock('antd-mobile', () => ({ Toast: toast }));

afterEach(() => {
  document.body.innerHTML = '';
  toast.clear.mockClear();
});

describe('loading overlay', () => {
  it('a tap on the mask closes it, a tap elsewhere does not, and the undo ends it', () => {
    document.body.innerHTML =
      '<div class="adm-toast-mask"><div class="adm-toast-main"><span id="in">加载中</span></div></div><button id="out">x</button>';
    const undo = dismissLoadingOnTap();
    document.getElementById('out')!.click();
    expect(toast.clear).not.toHaveBeenCalled();
    document.getElementById('in')!.click();
    expect(toast.clear).toHaveBeenCalledTimes(1);
    // The listener sits on the document, so resetting the body would not remove it.
    undo();
    document.getElementById('in')!.click();
    expect(toast.clear).toHaveBeenCalledTimes(1);
  });
});
