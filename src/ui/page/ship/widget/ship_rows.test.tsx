import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import { MyShipItem } from '../../../../domains/ship/models/my_ship_item';
import { hylIconfontGlyphs } from '../../../widget/icon_glyphs';
import { EmptyShipItem } from './empty_ship_item';
import { EmptyShipItem as FleetShipItem } from './empty_ship_item2';
import { GLYPH_SPRITE_ID } from './ship_row_parts';
import styles from './ship_rows.module.css';

afterEach(cleanup);

const offer = (certify: number | undefined) =>
  EmptyShipVo.fromJson({
    id: 'e1',
    emptyTime: '2021-05-20',
    vaildDays: 3,
    shipVo: { shipNum: '鄂武汉货1234', certify, cargoCapacity: 2680, orderCount: 70 },
  });

// The text of a labelled line, label and value, as it reads.
const line = (row: HTMLElement, label: string) =>
  [...row.querySelectorAll(`.${styles.line}`)].find((l) => l.textContent?.startsWith(label))?.textContent;

describe('ship rows', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('a matched ship certified %s shows its texts, the tag orange only when certified', (certify, orange) => {
    render(<EmptyShipItem data={offer(certify)} showDetail onTap={() => undefined} />);
    const row = screen.getByTestId('empty-ship-item');
    expect(within(row).getByText('鄂武汉货1234')).toBeInTheDocument();
    expect(within(row).getByText('2680吨')).toBeInTheDocument();
    const tag = within(row).getByText('认证船只').parentElement as HTMLElement;
    expect(tag.classList.contains(styles.certified as string)).toBe(orange);
    expect(line(row, '船只距离')).toBe('船只距离未知');
    expect(line(row, '空船日期')).toBe('空船日期:  2021-05-20 +3天');
    expect(line(row, '累计承运单')).toBe('累计承运单:  70单');
  });

  it('a tap on the picture or on "查看详情" opens the ship; without showDetail there is no button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<EmptyShipItem data={offer(1)} showDetail onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '查看船只' }));
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<EmptyShipItem data={offer(1)} onTap={onTap} />);
    expect(screen.queryByRole('button', { name: '查看详情' })).toBeNull();
  });

  it("draws the line glyphs from one set of symbols, the icon set's own", () => {
    render(
      <>
        <EmptyShipItem data={offer(1)} />
        <EmptyShipItem data={offer(0)} />
        <FleetShipItem
          data={new MyShipItem({ shipNum: '浙杭州货1', emptyTime: '2021-05-20', emptyShipStatus: 1 })}
        />
      </>,
    );
    const sprites = document.querySelectorAll(`#${GLYPH_SPRITE_ID}`);
    expect(sprites).toHaveLength(1);
    const used = [...document.querySelectorAll('use')].map((u) => u.getAttribute('href'));
    expect(used).toHaveLength(8);
    for (const [name, code] of [
      ['glyphDistance', 0xe645],
      ['glyphTime', 0xe623],
      ['glyphCount', 0xe624],
    ] as const) {
      const symbol = document.getElementById(`${GLYPH_SPRITE_ID}-${name}`) as Element;
      expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
      // the same markup as IconFont draws for the code point
      const drawn = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      drawn.innerHTML = hylIconfontGlyphs.get(code) as string;
      expect(symbol.innerHTML).toBe(drawn.innerHTML);
      expect(used.filter((h) => h === `#${symbol.id}`).length).toBeGreaterThan(0);
    }
  });
});
