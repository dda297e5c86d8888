/*
 * Renders the tag of each IconType and the default picture of each AvatarType, then checks the
 * resulting DOM. The box tags, the lone company glyph and the clipped cargo tags have different
 * markup, so each shape has its own test; table rows supply the expected text and colours. Sizes
 * are compared through the same dp and sp helpers the widgets call, so no pixel value is fixed
 * here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dp, sp } from '../helper/dp';
import { AvatarType, DefaultAvatarWidget, IconType, tagIconWidget } from './tag_icon_widget';

// Unmounts the last render; a leftover box would make the next getByTestId throw on two matches.
afterEach(cleanup);

// The tags read the theme in effect, so they are built while rendering.
function Tag({ type }: { type: IconType }) {
  return <div>{tagIconWidget(type)}</div>;
}

describe('tagIconWidget', () => {
  // What each tag shows: its text, the box fill (or the cargo tag's text colour on its fill).
  it.each([
    [IconType.authShip, '认证船只', 'rgb(252, 152, 52)'],
    [IconType.noAuthShip, '认证船只', 'rgb(191, 191, 191)'],
    [IconType.realName, '实名', 'rgb(65, 203, 130)'],
    [IconType.review, '审核中', 'rgb(252, 152, 52)'],
    [IconType.reviewFail, '审核失败', 'rgb(191, 191, 191)'],
    [IconType.attention, '已关注', 'rgb(252, 152, 52)'],
  ])('%s is the box tag "%s" on %s with white text', (type, text, fill) => {
    render(<Tag type={type} />);
    const box = screen.getByTestId('botton-box');
    // A plain string would match as a substring; the anchors demand the whole text, so a glyph
    // must add no characters.
    expect(box).toHaveTextContent(new RegExp(`^${text}$`));
    // The DOM returns hex colours as rgb: #FC9834 reads back as 252, 152, 52.
    expect(box.style.backgroundColor).toBe(fill);
    expect(screen.getByText(text).style.color).toBe('rgb(255, 255, 255)');
    // Only the followed-friend tag has a fixed width and a glyph before its text.
    const glyphs = box.querySelectorAll('[data-glyph]');
    if (type === IconType.attention) {
      expect(box.style.width).toBe(dp(60));
      expect([...glyphs].map((g) => g.getAttribute('data-glyph'))).toEqual(['hyl-iconfont:E63D']);
    } else {
      // The default width 0 becomes undefined, which leaves the inline style unset.
      expect(box.style.width).toBe('');
      expect(glyphs).toHaveLength(0);
    }
  });

  it('company is the blue glyph alone, without a box', () => {
    const { container } = render(<Tag type={IconType.company} />);
    expect(screen.queryByTestId('botton-box')).toBeNull();
    expect(container.textContent).toBe('');
    const glyph = container.querySelector('[data-glyph]') as SVGElement;
    expect(glyph.getAttribute('data-glyph')).toBe('hyl-iconfont:E617');
    expect(glyph.style.color).toBe('rgb(40, 159, 255)');
    expect(glyph.style.width).toBe(sp(20));
  });

  it.each([
    [IconType.enterpriseCargo, '企业货源', 'rgb(40, 159, 255)', 'rgb(233, 247, 255)'],
    [IconType.personalCargo, '个人货源', 'rgb(255, 82, 38)', 'rgb(255, 238, 231)'],
  ])('%s is the clipped cargo tag "%s" in %s on %s', (type, text, color, fill) => {
    render(<Tag type={type} />);
    const label = screen.getByText(text);
    expect(label.style.color).toBe(color);
    // The fill sits on the span around the label, the text colour on the label itself.
    expect((label.parentElement as HTMLElement).style.backgroundColor).toBe(fill);
    expect(label.closest('[data-testid="bottom-clipper"]')).not.toBeNull();
  });

  it.each([
    [AvatarType.cargoBoss, 'cargo_boss_image.png'],
    [AvatarType.shipBoss, 'ship_boss_image.png'],
    [AvatarType.ship, 'ship_def_image.png'],
  ])('the default picture of %s is %s', (type, asset) => {
    const { container } = render(<DefaultAvatarWidget type={type} />);
    // The empty alt removes the img role, so the picture is found by selector.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`assets/images/${asset}`);
  });
});
