/*
 * Feeds whole texts into HYLTextField and checks that the input element and its controller agree
 * once the formatters have run.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrecisionLimitFormatter } from '../helper/input_formatter_helper';
import { HYLTextField } from './hyl_text_field';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

/**
 * Each call replaces the entire text in one change event, as a paste would, rather than adding
 * single keys.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('HYLTextField', () => {
  it('by default offers a decimal keyboard but takes digits only, up to maxLength', () => {
    const c = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <HYLTextField controller={c} hint="请输入货物吨位" maxLength={7} testId="f" onChanged={onChanged} />,
    );
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.inputMode).toBe('decimal');
    // The keyboard mode is only a hint to the phone, so letters and the point can still arrive;
    // the default filter turns 12a.5 into 125.
    type(input, '12a.5');
    expect(input.value).toBe('125');
    expect(c.text).toBe('125');
    type(input, '123456789');
    expect(c.text).toBe('1234567');
    expect(onChanged).toHaveBeenLastCalledWith('1234567');
    // typing into the full field, even in the middle, is refused rather than pushing a digit out
    type(input, '12934567');
    expect(input.value).toBe('1234567');
    expect(c.text).toBe('1234567');
  });

  it('with the decimal formatter a refused edit keeps the old text', () => {
    // The starting text matters: it is the old value the formatter compares the first edit with.
    const c = new TextEditingController('12.3');
    render(
      <HYLTextField controller={c} testId="f" inputFormatters={[new PrecisionLimitFormatter(2, '[0-9.]')]} />,
    );
    const input = screen.getByTestId('f') as HTMLInputElement;
    type(input, '12.34');
    expect(c.text).toBe('12.34');
    // A third decimal exceeds the limit of 2, so the formatter returns 12.34 and the field writes
    // it back into the element.
    type(input, '12.345');
    expect(input.value).toBe('12.34');
    type(input, '');
    expect(c.text).toBe('');
  });
});
