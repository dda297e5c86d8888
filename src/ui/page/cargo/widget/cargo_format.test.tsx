/*
 * Checks the texts that the supply cards show, first as return values of the formatting functions
 * and then as rendered output of the row, the card and the placeholder. Supplies are built from
 * plain JSON through the model's fromJson, so a case passes through the model's parsing before it
 * reaches a formatter. Tables of inputs and expected texts cover the formatting rules, while the
 * rendering tests look for the finished texts in the DOM. The DOM is cleaned after each test, so
 * the text and test-id queries see a single render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';
import {
  getArea,
  getDeliveryMount,
  getFreight,
  getShipReq,
  getSupplyCreateTime,
  getValidDate,
  wharfLines,
} from './cargo_format';
import { CargoItemWidget } from './cargo_item_widget';
import { CargoSkeletonItem } from './cargo_skeleton';
import { CargoWharf2wharfWidget } from './cargo_wharf2wharf_widget';

afterEach(cleanup);

/**
 * A field that a case leaves out reaches the formatter the way fromJson delivers a missing key,
 * which is what the fallback texts are tested with.
 */
const supply = (json: Record<string, unknown>) => CargoOwnerSupplyVo.fromJson(json);

describe('card texts', () => {
  it.each([
    [{ shipped: 1, cargoReqMin: 600, cargoReqMax: 500 }, '随船装'],
    [{ shipped: 0, cargoReqMin: 500, cargoReqMax: 800 }, '500 - 800'],
    [{ shipped: 0, cargoReqMin: 500, cargoReqMax: 0 }, '500以上'],
    [{ shipped: 0, cargoReqMax: 800 }, '800以下'],
    [{ shipped: 0, cargoReqMin: 0, cargoReqMax: 0 }, '格式不正确'],
  ])('ship requirement of %j is %s', (json, text) => {
    // A shipped value of 1 wins before the bounds are read, even with 600 as minimum and 500 as
    // maximum. Otherwise only a bound above 0 counts, so 500 with 0 reads as a lower bound and 0
    // with 0 leaves nothing to show.
    expect(getShipReq(supply(json))).toBe(text);
  });

  it.each([
    [{}, '无装货日期'],
    [{ startDateTime: '' }, '格式不正确'],
    [{ startDateTime: '2021' }, '格式不正确'],
    [{ startDateTime: '2021-03-05', vaildDays: 0 }, '03-05'],
    [{ startDateTime: '2021-03-05' }, '03-05'],
    [{ startDateTime: '2021-03-05', vaildDays: 2 }, '03-05 +2'],
  ])('loading date of %j is %s', (json, text) => {
    // The year is dropped by position: "2021-03-05" from index 5 on is "03-05", while "2021" has
    // four characters and fails the minimum length of 5. A missing day count and a count of 0 both
    // leave out the "+n" part.
    expect(getValidDate(supply(json))).toBe(text);
  });

  it.each([
    [{ freight: 0 }, '电议'],
    [{}, '电议'],
    [{ freight: 35.5 }, '35.5'],
    [{ freight: 40 }, '40'],
  ])('freight of %j is %s', (json, text) => {
    // A missing freight and a freight of 0 read the same, and a fraction is kept rather than
    // rounded.
    expect(getFreight(supply(json))).toBe(text);
  });

  it('tonnage, area and update time', () => {
    expect(getDeliveryMount(supply({ deliveryMount: 3000 }))).toBe('3000');
    expect(getDeliveryMount(supply({}))).toBe('格式不正确');
    expect(getArea(undefined)).toBe('未设置');
    // The last character of each part is cut whatever it is, so "江苏省" gives "江苏" and "南京市" gives
    // "南京".
    expect(
      getArea(
        supply({ startWharfSimpleVo: { defaultArea: { province: '江苏省', city: '南京市' } } })
          .startWharfSimpleVo?.defaultArea,
      ),
    ).toBe('江苏 南京');
    // A missing province leaves its half empty but the joining space stays, hence the leading
    // space in the expected text.
    expect(
      getArea(
        supply({ startWharfSimpleVo: { defaultArea: { city: '上海市' } } }).startWharfSimpleVo?.defaultArea,
      ),
    ).toBe(' 上海');
    // Texts of up to two characters come back unchanged; a longer one loses its last three, here
    // ":00".
    expect([null, '', 'ab', '2024-05-20 10:30:00'].map(getSupplyCreateTime)).toEqual([
      'createTime null',
      '',
      'ab',
      '2024-05-20 10:30',
    ]);
  });
});

describe('wharf names on the row', () => {
  // The id may be null because the length limit of the row depends on whether both wharfs have
  // one.
  const w = (id: string | null, wharfName: string) => ({
    id,
    wharfName,
    defaultArea: { province: '江苏省', city: '南京市' },
  });

  it.each([
    [
      'both ids, both names of 6 or more: 7 characters keep 5',
      w('a', '一二三四五六七'),
      w('b', '甲乙丙丁戊己'),
      false,
      '一二三四五...',
      '甲乙丙丁戊己',
    ],
    [
      'compact: 6 characters keep 4',
      w('a', '一二三四五六七'),
      w('b', '甲乙丙丁戊己'),
      true,
      '一二三四...',
      '甲乙丙丁...',
    ],
    ['a short name allows 6', w('a', '一二三四五六七八'), w('b', '短名'), false, '一二三四五六...', '短名'],
    [
      'one wharf without id allows 6',
      w('a', '一二三四五六七'),
      w(null, '甲乙丙丁戊己庚'),
      false,
      '一二三四五六七',
      '甲乙丙丁戊己庚',
    ],
  ])('%s', (_, start, end, compact, a, b) => {
    // Both wharfs go into one supply since the limit is worked out from the pair, not from the
    // name being cut.
    const s = supply({ isSecrecy: 0, startWharfSimpleVo: start, endWharfSimpleVo: end });
    // A name is cut only when it is more than one character over the limit. With a limit of 5, six
    // characters stay whole and seven become five plus dots; compact lowers the limit to 4, so six
    // characters are cut as well.
    expect(wharfLines(s.startWharfSimpleVo, s, { compact }).name).toBe(a);
    expect(wharfLines(s.endWharfSimpleVo, s, { compact }).name).toBe(b);
  });

  it('an area without wharf shows its area line as the title; a wharf without area reads "未设置"', () => {
    const s = supply({
      isSecrecy: 0,
      startWharfSimpleVo: { defaultArea: { province: '湖北省', city: '武汉市' } },
      endWharfSimpleVo: { id: 'w2', wharfName: '芜湖港' },
    });
    render(<CargoWharf2wharfWidget supplyVo={s} />);
    // Without a wharf name the area line takes over the bold title style, so the weight tells this
    // case from an ordinary area line.
    expect(screen.getByText('湖北 武汉')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('芜湖港')).toBeInTheDocument();
    expect(screen.getByText('未设置')).toBeInTheDocument();
  });

  it('a secret supply shows only markers and arrow unless the caller shows it anyway', () => {
    const s = supply({
      isSecrecy: 1,
      startWharfSimpleVo: w('a', '南京港'),
      endWharfSimpleVo: w('b', '芜湖港'),
    });
    const { rerender } = render(<CargoWharf2wharfWidget supplyVo={s} />);
    // textContent covers the whole row, so this also requires the icons to add no text of their
    // own.
    expect(screen.getByTestId('cargo-wharf2wharf').textContent).toBe('');
    // The same supply is drawn again, so the flag alone brings the name back.
    rerender(<CargoWharf2wharfWidget supplyVo={s} showSecret />);
    expect(screen.getByText('南京港')).toBeInTheDocument();
  });
});

describe('read-only supply card', () => {
  it('shows the update time without seconds, the visits and both parts', () => {
    const s = supply({
      updateTime: '2024-05-20 10:30:00',
      visits: 12,
      isSecrecy: 0,
      startWharfSimpleVo: {
        id: 'a',
        wharfName: '南京港',
        defaultArea: { province: '江苏省', city: '南京市' },
      },
      endWharfSimpleVo: { defaultArea: { province: '湖北省', city: '武汉市' } },
      cargoTypeDictItem: { id: 'c', name: '动力煤' },
      deliveryMount: 3000,
      shipped: 1,
      startDateTime: '2024-05-21',
    });
    render(<CargoItemWidget supplyVo={s} />);
    expect(screen.getByText('2024-05-20 10:30')).toBeInTheDocument();
    expect(screen.getByText('12人看过')).toBeInTheDocument();
    expect(screen.getByText('南京港')).toBeInTheDocument();
    expect(screen.getByText('动力煤')).toBeInTheDocument();
    // With no day count in the JSON the date stands alone, without a "+n" suffix.
    expect(screen.getByText('05-21')).toBeInTheDocument();
  });

  it('the placeholder card draws the same whatever its index', () => {
    const { container, rerender } = render(<CargoSkeletonItem index={0} />);
    // The markup is kept as a string because the rerender updates the same container in place.
    const first = container.innerHTML;
    rerender(<CargoSkeletonItem index={5} />);
    expect(container.innerHTML).toBe(first);
    expect(container.querySelectorAll('[data-glyph="hyl-iconfont:E605"]')).toHaveLength(1);
  });
});
