/*
 * Renders LabelRowTrailing with and without a value and checks that one of its two spans appears
 * and the other does not.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dp } from '../helper/dp';
import { LabelRowTrailing } from './label_wrap_widget';

afterEach(cleanup);

describe('LabelRowTrailing', () => {
  it('without a value shows the grey placeholder and no value box', () => {
    render(<LabelRowTrailing value="" placeholder="请选择装货日期" />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('trailing-value')).toBeNull();
    const hint = screen.getByTestId('trailing-placeholder');
    expect(hint).toHaveTextContent('请选择装货日期');
    // The component sets #BFBFBF, which the style reads back as decimal rgb: BF is 191.
    expect(hint.style.color).toBe('rgb(191, 191, 191)');
  });

  it('with a value shows it in a box of its width, in place of the placeholder', () => {
    render(<LabelRowTrailing value="2024-06-01 至 2024-06-03" placeholder="请选择装货日期" width={120} />);
    expect(screen.queryByTestId('trailing-placeholder')).toBeNull();
    const value = screen.getByTestId('trailing-value');
    expect(value).toHaveTextContent('2024-06-01 至 2024-06-03');
    expect(value.style.width).toBe(dp(120));
  });
});
