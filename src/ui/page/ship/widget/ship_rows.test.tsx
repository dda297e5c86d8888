/*
 * Renders the matched-ship row and the fleet row and reads them back as a user would, by text,
 * button name and class. The `offer` helper supplies the matched ship's record and `line` finds a
 * labelled line by the start of its text. The last test looks beyond the rows, at the one style
 * sheet that `ship_row_parts` adds to the document when it is imported, and compares its rules
 * with the icon set.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import { MyShipItem } from '../../../../domains/ship/models/my_ship_item';
import { hylIconfontGlyphs } from '../../../widget/icon_glyphs';
import { EmptyShipItem } from './empty_ship_item';
import { EmptyShipItem as FleetShipItem } from './empty_ship_item2';
import { GLYPH_SHEET_ID, glyphPicture, LineGlyph } from './ship_row_parts';
import styles from './ship_rows.module.css';

// Unmounts the rendered rows; the glyph sheet sits in the document's head and outlives this.
afterEach(cleanup);

/**
 * Carries no ship position, so the distance of these rows is "未知".
 */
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
    const tag = within(row).getByText('认证船只');
    expect(tag.classList.contains(styles.certified as string)).toBe(orange);
    // The distance label comes without a colon because the row calls `shipLine` directly; the
    // other two go through `shipTimeItem`, which appends the colon and two spaces.
    expect(line(row, '船只距离')).toBe('船只距离未知');
    expect(line(row, '空船日期')).toBe('空船日期:  2021-05-20 +3天');
    expect(line(row, '累计承运单')).toBe('累计承运单:  70单');
  });

  // The record has no picture, so the first button is the default picture, which is a button only
  // because `onTap` is given.
  it('a tap on the picture or on "查看详情" opens the ship; without showDetail there is no button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<EmptyShipItem data={offer(1)} showDetail onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '查看船只' }));
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    // `onTap` is still passed, so the missing button is due to `showDetail` alone.
    rerender(<EmptyShipItem data={offer(1)} onTap={onTap} />);
    expect(screen.queryByRole('button', { name: '查看详情' })).toBeNull();
  });

  it("draws the line glyphs as pictures of the icon set's own glyphs, from one style sheet", () => {
    render(
      <>
        <EmptyShipItem data={offer(1)} />
        <EmptyShipItem data={offer(0)} />
        <FleetShipItem
          data={new MyShipItem({ shipNum: '浙杭州货1', emptyTime: '2021-05-20', emptyShipStatus: 1 })}
        />
      </>,
    );
    const sheets = document.querySelectorAll(`#${GLYPH_SHEET_ID}`);
    expect(sheets).toHaveLength(1);
    const rules = sheets[0]?.textContent ?? '';
    const lines = [...document.querySelectorAll(`.${styles.line}`)];
    // Three lines for each of the two matched ships (distance, date, count) and two for the fleet
    // ship: 3 + 3 + 2 = 8.
    expect(lines).toHaveLength(8);
    for (const [glyph, code, colour, labels] of [
      [LineGlyph.distance, 0xe645, '#999999', ['船只距离']],
      [LineGlyph.time, 0xe623, '#ff5226', ['空船日期']],
      [LineGlyph.count, 0xe624, '#ff5226', ['累计承运单']],
    ] as const) {
      // the lines of that label, and only they, carry the glyph's class
      const marked = lines.filter((l) => l.classList.contains(styles[glyph] as string));
      // Keeps the loop below from passing on an empty list.
      expect(marked.length).toBeGreaterThan(0);
      for (const l of marked) expect(labels.some((t) => l.textContent?.startsWith(t))).toBe(true);
      // its picture is the markup IconFont draws for the code point, in the line's colour
      const picture = glyphPicture(glyph);
      // Matches the SVG rules the sheet starts with; once bitmaps had replaced them, the addresses
      // would be PNG ones.
      expect(rules).toContain(`.${styles.line}.${styles[glyph]}::before{background-image:url("${picture}")}`);
      const svg = decodeURIComponent(picture.slice('data:image/svg+xml,'.length));
      expect(svg).toContain('viewBox="0 0 24 24"');
      expect(svg).toContain((hylIconfontGlyphs.get(code) as string).replaceAll('currentColor', colour));
      // An SVG used as a background image doesn't inherit the page's text colour, so the colour
      // must be written into the markup.
      expect(svg).not.toContain('currentColor');
    }
  });
});
