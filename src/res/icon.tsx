import { RightOutline } from 'antd-mobile-icons';
import { useQoColors } from '../qo_base_ui/qo_theme';

/** The chevron at the end of a row that leads to another screen. */
function RightArrow() {
  const colors = useQoColors();
  return (
    <RightOutline aria-hidden="true" style={{ fontSize: 24, color: colors.base_gray_020.css }} />
  );
}

/** The app's own icons. */
export class CustomerIcon {
  static readonly RightArrow = RightArrow;

  static rightArrow() {
    return <RightArrow />;
  }
}
