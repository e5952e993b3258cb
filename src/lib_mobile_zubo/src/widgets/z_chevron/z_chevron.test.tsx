// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../../test/support/mount_point';
import type { Brightness } from '../../../../platform/appearance/appearance_service';
import { ThemeBrightnessProvider } from '../../../../qo_base_ui/qo_theme';
import { QoColors } from '../../../../qo_base_ui/src/qo_colors';
import { ZChevron, ZChevronDirection, ZChevronSize } from './z_chevron';

/**
 * Renders the chevron and checks the inline style of its element. The tint is read from the
 * background colour and the picture from the mask, because the SVG is a mask over a coloured box
 * and there is no image element to query. The direction is read from the transform.
 */
const view = mountPoint();

const chevron = () => view.container.querySelector<HTMLElement>('.z-chevron') as HTMLElement;

describe('ZChevron', () => {
  // The two rows without a colour differ only in brightness, so they show that the fallback tint
  // follows the theme. The blue row shows that a given colour replaces it.
  it.each([
    { case: 'no colour', brightness: 'light', color: undefined, css: '#09111A66' },
    { case: 'no colour', brightness: 'dark', color: undefined, css: '#ADB1B884' },
    { case: 'blue', brightness: 'light', color: new QoColors('light').blue, css: '#2196F3' },
  ] as { case: string; brightness: Brightness; color?: QoColors['blue']; css: string }[])(
    'is drawn in $css under $brightness brightness with $case',
    ({ brightness, color, css }) => {
      view.render(
        <ThemeBrightnessProvider brightness={brightness}>
          <ZChevron color={color} size={ZChevronSize.size_12} direction={ZChevronDirection.right} />
        </ThemeBrightnessProvider>,
      );
      expect(chevron().style.backgroundColor.toUpperCase()).toBe(css);
    },
  );

  it('is the kit’s 12-px upward chevron turned a quarter clockwise to point right', () => {
    view.render(<ZChevron size={ZChevronSize.size_12} direction={ZChevronDirection.right} />);
    expect([chevron().style.width, chevron().style.height]).toEqual(['12px', '12px']);
    // The address sits inside the mask value, so the raw style attribute is searched for it.
    expect(chevron().getAttribute('style')).toContain(
      '/packages/lib_mobile_zubo/assets/images/zubo_chevron_up_12.svg',
    );
    // The right direction has index 1, and 1 × 90 gives the 90 degrees; reordering the enum would
    // change the turn.
    expect(chevron().style.transform).toBe('rotate(90deg)');
    expect(String(ZChevronSize.size_12)).toBe('ZChevronSize.size_12');
  });
});
