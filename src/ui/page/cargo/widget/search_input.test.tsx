/*
 * Drives the search box the way a user would, by tapping, typing, blurring, submitting and
 * cancelling, and checks what its owner is told. The editable box is followed from placeholder to
 * field and back, the other one only up to its tap. A last test covers the customer-service call
 * with the launcher replaced by a spy.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from '../../../../domains/common/services/launch_url_service';
import { callCustomerService } from '../search_support';
import { SearchInput } from './search_input';

afterEach(() => {
  cleanup();
  // Puts the real UrlLauncher.launch back after the test that spies on it.
  vi.restoreAllMocks();
});

describe('SearchInput', () => {
  it('turns into a field when tapped; submitting an empty field hands over the empty text', () => {
    const onSubmitted = vi.fn();
    const onFocus = vi.fn();
    render(<SearchInput hintText="请输入货物名称" editable onSubmitted={onSubmitted} onFocus={onFocus} />);
    fireEvent.click(screen.getByTestId('search-placeholder'));
    const input = screen.getByTestId('search-input');
    // The field exists only after the tap, so this shows that the effect focused it once it was
    // mounted.
    expect(document.activeElement).toBe(input);
    fireEvent.submit(input.closest('form') as HTMLFormElement);
    expect(onSubmitted).toHaveBeenCalledWith('');
    // Submitting also blurs the field, which reports false afterwards; this matches any of the
    // calls, not the last one.
    expect(onFocus).toHaveBeenCalledWith(true);
  });

  it('"取消" empties the field without submitting and returns to the placeholder; the text survives a blur', () => {
    const onSubmitted = vi.fn();
    render(<SearchInput hintText="码头名称/城市" editable onSubmitted={onSubmitted} />);
    fireEvent.click(screen.getByTestId('search-placeholder'));
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: '南京' } });
    fireEvent.blur(screen.getByTestId('search-input'));
    fireEvent.click(screen.getByTestId('search-placeholder'));
    // The blur removed the input from the page, so the text must have been kept by the component
    // around it.
    expect(screen.getByTestId('search-input')).toHaveValue('南京');
    fireEvent.click(screen.getByText('取消'));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-placeholder')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('search-placeholder'));
    // Reopening the field proves that the stored text was emptied and not merely hidden.
    expect(screen.getByTestId('search-input')).toHaveValue('');
  });

  it('the box that cannot be edited only reports the tap', () => {
    const onTap = vi.fn();
    render(<SearchInput hintText="码头搜索/城市搜索" editable={false} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('search-placeholder'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-input')).toBeNull();
  });

  it('"联系客服" dials the customer-service number of the settings', () => {
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue();
    callCustomerService();
    expect(launch).toHaveBeenCalledWith('tel:400-0000-000');
  });
});
