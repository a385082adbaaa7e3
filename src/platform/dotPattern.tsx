// The account screens' dotted background. On the web it is a CSS background, drawn by
// the browser from a few bytes of SVG in the page, rather than a 16 × 16 picture
// fetched and stretched over the page.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** One 3 × 3 dot in the middle of a 16-pixel tile, as the Android picture has it. */
export const DOT_TILE =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='16'%3E%3Crect x='7' y='7' width='3' height='3' fill='%23b4b4be'/%3E%3C/svg%3E\")";

export function DotPattern() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {createElement('div', {
        'aria-hidden': true,
        'data-testid': 'dot-pattern',
        style: { width: '100%', height: '100%', backgroundImage: DOT_TILE, backgroundRepeat: 'repeat', backgroundSize: '16px 16px' },
      })}
    </View>
  );
}
