import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '../../base_framework/utils/tools';
import { CargoOwnerSupplyVo } from '../../domains/cargo/models/dadur_ozava_supply_vo';
import { DictItem } from '../../domains/common/models/dict_item';
import {
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  systemBack,
  transitionDurations,
} from '../../platform/navigator';
import { ConfirmDialog } from '../widget/dialog';
import { openDialogCount, showDialog } from '../widget/dialog_route';
import { HYLPrimaryButton1 } from '../widget/hyl_button';
import { DialogHelper } from './dialog_helper';

function mountNavigator() {
  transitionDurations.material = 0;
  render(
    <NavigatorHost
      initialRoute="home"
      useHistory={false}
      onGenerateRoute={(s) =>
        new MaterialPageRoute(s, () => <div data-testid={`page-${s.name}`}>{s.name}</div>)
      }
    />,
  );
}

// Opens a dialog and waits until it shows; the outcome comes back boxed (awaiting an async
// function that returns a promise would wait for the dialog to close).
async function open<T>(launch: () => Promise<T>): Promise<{ outcome: Promise<T> }> {
  let outcome!: Promise<T>;
  await act(async () => {
    outcome = launch();
  });
  await screen.findByTestId('dialog-barrier');
  return { outcome };
}

const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

beforeEach(mountNavigator);
afterEach(async () => {
  // close whatever a failing test left open
  for (let i = 0; i < 5 && openDialogCount() > 0; i++) await act(() => systemBack());
  cleanup();
});

describe('HYLDialog outcomes', () => {
  it('alert defaults: title, message, both buttons; confirm yields true', async () => {
    const { outcome: p } = await open(() => DialogHelper.showAlertDialog());
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('温馨提示');
    expect(screen.getByText('确定要删除吗?')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    await click(screen.getByText('确定'));
    await expect(p).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByTestId('dialog-barrier')).toBeNull());
  });

  it('cancel yields false', async () => {
    const { outcome: p } = await open(() => DialogHelper.showLoginDialog());
    expect(screen.getByText('访问该页面，需要先登录')).toBeInTheDocument();
    await click(screen.getByText('取消'));
    await expect(p).resolves.toBe(false);
  });

  it('a barrier tap yields null, not false; a card tap does nothing', async () => {
    const { outcome: p } = await open(() => DialogHelper.showAlertDialog({ showCancel: false }));
    expect(screen.queryByText('取消')).toBeNull();
    await click(screen.getByTestId('app-dialog'));
    expect(openDialogCount()).toBe(1);
    await click(screen.getByTestId('dialog-barrier'));
    await expect(p).resolves.toBeNull();
  });

  it('the back key yields null and leaves the page where it is', async () => {
    await act(async () => {
      void Navigator.pushNamed('second');
    });
    const { outcome: p } = await open(() => DialogHelper.showAlertDialog());
    await act(async () => {
      await expect(systemBack()).resolves.toBe(true);
    });
    await expect(p).resolves.toBeNull();
    expect(Navigator.current?.routeNames).toEqual(['home', 'second']);
  });

  it('a non-dismissible dialog ignores the barrier but not the back key', async () => {
    const { outcome: p } = await open(() => DialogHelper.showProtocolDialog());
    await click(screen.getByTestId('dialog-barrier'));
    expect(openDialogCount()).toBe(1);
    expect(screen.queryByText('取消')).toBeNull();
    await act(() => systemBack());
    await expect(p).resolves.toBeNull();
  });

  it('the no-title dialog starts with its content', async () => {
    await open(() => DialogHelper.showHYLDialog(<p>body</p>, { noTitle: true, sizeType: 2 }));
    expect(screen.queryByTestId('dialog-title')).toBeNull();
  });

  it('the appointment dialog: no title, the compact supply preview, "取消" and "发送货单", 320 wide', async () => {
    const supply = CargoOwnerSupplyVo.fromJson({
      id: 's1',
      isSecrecy: 0,
      startWharfSimpleVo: {
        id: 'w1',
        wharfName: '南京港龙潭港区',
        defaultArea: { province: '江苏省', city: '南京市' },
      },
      endWharfSimpleVo: {
        id: 'w2',
        wharfName: '武汉港阳逻港区',
        defaultArea: { province: '湖北省', city: '武汉市' },
      },
      cargoTypeDictItem: { id: 'c1', name: '动力煤' },
      deliveryMount: 3000,
      shipped: 1,
    });
    const { outcome: p } = await open(() => DialogHelper.showAppointDialog(supply));
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    // compact: names of 7 characters keep 4 of them
    expect(screen.getByText('南京港龙...')).toBeInTheDocument();
    expect(screen.getByText('随船装')).toBeInTheDocument();
    const card = screen.getByTestId('app-dialog').firstElementChild as HTMLElement;
    expect(card.style.width).toBe('calc(320 * var(--dp))');
    expect(card.firstElementChild).toHaveAttribute('data-testid', 'appoint-content');
    await click(screen.getByText('发送货单'));
    await expect(p).resolves.toBe(true);
  });

  it('a failing content builder fails the launcher', async () => {
    await expect(
      showDialog(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(openDialogCount()).toBe(0);
  });
});

describe('dialogs opened from a throttled tap', () => {
  it('keep their own buttons usable; the tap keeps the throttle until its handler ends', async () => {
    let result: unknown;
    let finishWork!: () => void;
    let tap!: Promise<void>;
    await act(async () => {
      tap = Tools.throttle(async () => {
        result = await DialogHelper.showAlertDialog();
        // work after the answer (a request, say) still holds the throttle
        await new Promise<void>((r) => {
          finishWork = r;
        });
      });
    });
    await screen.findByTestId('dialog-barrier');
    expect(Tools.enable).toBe(false);
    await click(screen.getByText('确定'));
    expect(result).toBe(true);
    expect(Tools.enable).toBe(false);
    let second = false;
    await Tools.throttle(() => {
      second = true;
    });
    expect(second).toBe(false);
    finishWork();
    await tap;
    expect(Tools.enable).toBe(true);
  });

  it('inside a dialog, a second tap while the first action runs is dropped', async () => {
    let calls = 0;
    let release!: () => void;
    const { outcome } = await open(() =>
      showDialog<boolean>(() => (
        <HYLPrimaryButton1
          text="慢"
          onPressed={() => {
            calls++;
            return new Promise<void>((r) => {
              release = r;
            });
          }}
        />
      )),
    );
    await click(screen.getByText('慢'));
    await click(screen.getByText('慢'));
    expect(calls).toBe(1);
    await act(async () => release());
    await act(() => systemBack());
    await expect(outcome).resolves.toBeNull();
  });
});

describe('restart', () => {
  it('a dialog shown over a navigator that goes away closes with null', async () => {
    const { outcome: p } = await open(() =>
      DialogHelper.showWhiteListDialog([new DictItem({ name: 'a', value: '1' })]),
    );
    cleanup();
    mountNavigator();
    await expect(p).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('dialog-barrier')).toBeNull());
  });
});

describe('agreement dialog links', () => {
  it('push the web page with the agreement address and keep the dialog beneath it', async () => {
    const { outcome: p } = await open(() => DialogHelper.showProtocolDialog());
    await click(screen.getByText('<隐私协议>'));
    expect(Navigator.current?.routeNames).toEqual(['home', 'baseWebview']);
    const top = Navigator.current!.top!;
    expect(top.args).toEqual({
      title: '隐私协议',
      link: expect.stringMatching(/\/static\/privacyAgreement\.html$/),
    });
    expect(screen.getByTestId('dialog-barrier').className).toMatch(/hidden/);
    // back goes to the web page first, then the dialog is shown again, unchanged
    await act(() => systemBack());
    await waitFor(() => expect(Navigator.current?.routeNames).toEqual(['home']));
    await waitFor(() => expect(screen.getByTestId('dialog-barrier').className).not.toMatch(/hidden/));
    await click(screen.getByText('同意'));
    await expect(p).resolves.toBe(true);
  });
});

describe('ConfirmDialog', () => {
  it('closes with null on both buttons; only the callback tells confirm', async () => {
    const onConfirm = vi.fn();
    let { outcome: p } = await open(() =>
      showDialog(() => <ConfirmDialog content="c" confirmText="去认证" onConfirm={onConfirm} />),
    );
    expect(screen.getByText('cancel')).toBeInTheDocument();
    await click(screen.getByText('cancel'));
    await expect(p).resolves.toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    ({ outcome: p } = await open(() =>
      showDialog(() => (
        <ConfirmDialog content="c" confirmText="确定" onConfirm={() => onConfirm(openDialogCount())} />
      )),
    ));
    await click(screen.getByText('确定'));
    await expect(p).resolves.toBeNull();
    // the dialog had already closed when the callback ran
    expect(onConfirm).toHaveBeenCalledWith(0);
  });

  it('confirms once however quickly the button is tapped again', async () => {
    const onConfirm = vi.fn();
    await open(() =>
      showDialog(() => <ConfirmDialog content="c" confirmText="去认证" onConfirm={onConfirm} />),
    );
    const button = screen.getByText('去认证');
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('white-list picker', () => {
  it('rows read "name: value"; a tap hands the entry over and the callback closes it', async () => {
    const items = [
      new DictItem({ name: '测试环境', value: 'qa' }),
      new DictItem({ name: '开发环境', value: 'dev' }),
    ];
    const { outcome: p } = await open(() =>
      DialogHelper.showWhiteListDialog(items, (item, dialog) => dialog.pop(item.value)),
    );
    expect(screen.getByText('测试环境: qa')).toBeInTheDocument();
    await click(screen.getByText('开发环境: dev'));
    await expect(p).resolves.toBe('dev');
  });

  it('without a callback a row tap does nothing; "取消" closes with null', async () => {
    const { outcome: p } = await open(() =>
      DialogHelper.showWhiteListDialog([new DictItem({ name: 'a', value: '1' })]),
    );
    await click(screen.getByText('a: 1'));
    expect(openDialogCount()).toBe(1);
    await click(screen.getByText('取消'));
    await expect(p).resolves.toBeNull();
  });
});
