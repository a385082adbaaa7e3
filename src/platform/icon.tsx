// An icon of the app's font. On the web the page itself declares and preloads the
// font (public/index.html), so an icon is a plain text of one glyph: no font loader
// and no icon library in the first download.
import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const ICON_FONT_FAMILY = 'tavi-icons';

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text selectable={false} {...props} style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
