// The status overview's trailing parts by state, and the status card's texts by state and kind.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { AuthStatusType, AuthType, LoginUserData } from '../../../domains/user/login_user_data';
import { CargoUser } from '../../../domains/user/models/cargo_user';
import { MemoryStore } from '../../../test/memory_store';
import { AuthStatusPage } from './auth_status_page';
import { AuthStatus } from './widget/auth_select_item';

/**
 * Puts a cargo owner into the shared session. It has to run before render, because the page reads
 * the session while it renders and does not wait for a later change.
 */
function holdOwner(fields: Record<string, unknown>) {
  LoginUserData.instance.setCargoOwner(CargoUser.fromJson({ id: 'o1', ...fields }));
}

// The session is a singleton, so without this reset an owner held by one case would still be there
// in the next.
beforeEach(() => {
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
});

// Two pages left in the document would make getByTestId throw on the duplicate row ids.
afterEach(cleanup);

/**
 * Narrows a query to one row. The rows can show the same text: with 0 and 0 both read "去认证", and a
 * page-wide getByText would fail on two matches.
 */
const row = (id: string) => within(screen.getByTestId(id));

describe('status overview', () => {
  // The codes as the expected texts show them: 0 not certified, 1 passed, 2 refused, 3 under
  // review. The last two rows of the table keep the real name at 1 and vary the company alone.
  it.each([
    // verified, company, row 1 shows, row 2 shows
    [0, 0, ['去认证'], ['去认证']],
    [1, 0, ['张建华', '实名'], ['去认证']],
    [3, 0, ['张建华', '审核中'], ['去认证']],
    [2, 0, ['审核失败'], ['去认证']],
    [1, 3, ['张建华', '实名'], ['长江物流', '审核中']],
    [1, 2, ['张建华', '实名'], ['审核失败']],
  ])('real name %i and company %i', (verified, companyCertification, user, company) => {
    // Both names are held in each case, so a name missing from a row comes from the row's state
    // and not from missing data.
    holdOwner({ verified, companyCertification, fullName: '张建华', companyName: '长江物流' });
    render(<AuthStatusPage />);
    for (const t of user) expect(row('auth-row-user').getByText(t)).toBeTruthy();
    for (const t of company) expect(row('auth-row-company').getByText(t)).toBeTruthy();
    // a refused row shows the tag alone, without the name
    if (verified === 2) expect(row('auth-row-user').queryByText('张建华')).toBeNull();
  });

  it('a passed company shows its name (empty when missing) with the blue company glyph and the chevron', () => {
    holdOwner({ verified: 1, companyCertification: 1, fullName: '张建华' });
    render(<AuthStatusPage />);
    // The search starts at the element carrying data-state, the root of customSolt, which leaves
    // out icons drawn elsewhere in the row.
    const trailing = screen.getByTestId('auth-row-company').querySelector('[data-state]') as HTMLElement;
    // Index 1 is the company's box: the real name has passed too, so its row comes first in the
    // document with a name box of its own.
    expect(screen.getAllByTestId('auth-name')[1]?.textContent).toBe('');
    const glyphs = [...trailing.querySelectorAll('[data-glyph]')].map((g) => g.getAttribute('data-glyph'));
    expect(glyphs).toEqual(['hyl-iconfont:E617', 'hyl-iconfont:E606']);
  });
});

describe('status card', () => {
  // A kind left undefined gives the real-name wording; AuthType.company changes the title.
  it.each([
    [AuthStatusType.authSuccess, undefined, '您已完成实名认证', '发布货源'],
    [AuthStatusType.authSuccess, AuthType.company, '您已完成企业认证', '发布货源'],
    [AuthStatusType.authing, undefined, '正在审核中…', '联系客服'],
    [AuthStatusType.authFail, AuthType.company, '审核失败', '重新上传'],
  ])('%s of kind %s reads "%s" with "%s"', (status, kind, title, button) => {
    render(<AuthStatus status={status} kind={kind} reasons={['授权书未加盖公章']} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The reason is passed in all four cases but may be visible only for a refusal. Comparing the
    // two booleans checks its presence and its absence in one line.
    expect(screen.queryByText('授权书未加盖公章') !== null).toBe(status === AuthStatusType.authFail);
  });

  it('a refusal with an empty reason keeps one empty line above "重新上传"; no card without a certification', () => {
    const { container } = render(
      <AuthStatus status={AuthStatusType.authFail} reasons={['']} onRetry={() => {}} />,
    );
    // The reasons are found by position, as the card's third child, so reordering the card's parts
    // breaks this selector. The list [''] must give one child, not zero.
    const lines = container.querySelector('[data-testid="auth-status"] > div:nth-child(3)');
    expect(lines?.children).toHaveLength(1);
    cleanup();
    const none = render(<AuthStatus status={AuthStatusType.noAuth} reasons={[]} onRetry={() => {}} />);
    expect(none.container.innerHTML).toBe('');
  });
});
