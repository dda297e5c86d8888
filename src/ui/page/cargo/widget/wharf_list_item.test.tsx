/*
 * Renders single search results and checks how their text is cut into spans, coloured and sized.
 * Each case builds a WharfVo from JSON, renders it with a keyword and reads the inline styles back
 * from the DOM. Colours therefore appear in rgb() form: the highlight #289FFF is read as rgb(40,
 * 159, 255).
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { WharfListItem } from './wharf_list_item';

afterEach(cleanup);

const row = (json: Record<string, unknown>) => WharfVo.fromAreaWharfJson(json);
/**
 * Matches only the coloured pieces: each line's own span sits directly in the button, so "span >
 * span" skips it.
 */
const pieces = (el: HTMLElement) =>
  [...el.querySelectorAll('span > span')].map((s) => [s.textContent, (s as HTMLElement).style.color]);

describe('wharf search result', () => {
  it('highlights the first occurrence in both lines; the area line under a name is grey', () => {
    render(
      <WharfListItem
        wharf={row({
          type: 1,
          id: 'nj',
          wharfName: '南京港南京作业区',
          province: '江苏省',
          city: '南京市',
          region: '鼓楼区',
        })}
        keyword="南京"
        onTap={() => undefined}
      />,
    );
    const [name, area] = screen.getByTestId('wharf-result').children as unknown as HTMLElement[];
    expect([...name.children].map((s) => [s.textContent, (s as HTMLElement).style.color])).toEqual([
      ['南京', 'rgb(40, 159, 255)'],
      ['港南京作业区', 'rgb(0, 0, 0)'],
    ]);
    // The first two pieces belong to the name, so slice(2) leaves the area line 江苏省-南京市-鼓楼区, cut
    // before and after 南京.
    expect(pieces(screen.getByTestId('wharf-result')).slice(2)).toEqual([
      ['江苏省-', 'rgb(153, 153, 153)'],
      ['南京', 'rgb(40, 159, 255)'],
      ['市-鼓楼区', 'rgb(153, 153, 153)'],
    ]);
    expect(area.style.fontSize).toBe('calc(13 * var(--dp))');
  });

  it('an area without name shows its line alone, regular size and black, whole when the keyword does not occur', () => {
    render(
      <WharfListItem
        wharf={row({ type: 2, province: '湖北省', city: '武汉市' })}
        keyword="宜昌"
        onTap={() => undefined}
      />,
    );
    const item = screen.getByTestId('wharf-result');
    expect(item.children).toHaveLength(1);
    // 宜昌 does not occur, so the line stays one piece in the base colour.
    expect(pieces(item)).toEqual([['湖北省-武汉市', 'rgb(0, 0, 0)']]);
    expect(screen.getByTestId('wharf-result-area').style.fontSize).toBe('calc(16 * var(--dp))');
  });
});
