// A picture from an address. On the web it is a plain <img> in a clipping box, as the
// image library's own web form draws it, without the library: the browser's cache,
// lazy loading and fetch priority do the rest (about 10 kB less in the first download).
import { createElement } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewProps } from 'react-native';

export interface PictureProps extends Pick<ViewProps, 'pointerEvents' | 'accessible' | 'testID'> {
  source: { uri?: string };
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; "cover" unless said. */
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  blurRadius?: number;
  /** "high" for the picture a screen is waiting for, "low" for the rest. */
  priority?: 'low' | 'normal' | 'high';
  loading?: 'lazy' | 'eager';
  /** Android's cache; the browser's own applies on the web. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  /** The picture's text alternative ("" for one its control already names). */
  accessibilityLabel?: string;
  /** Called once the picture is drawn, or once it could not be loaded. */
  onLoad?: () => void;
  onError?: () => void;
}

export function Picture({ source, style, contentFit = 'cover', blurRadius, priority = 'normal', loading = 'lazy', cachePolicy: _cache, accessibilityLabel, onLoad, onError, ...props }: PictureProps) {
  const uri = source.uri;
  return (
    <View style={[styles.frame, style as StyleProp<never>]} {...props}>
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: accessibilityLabel,
            loading,
            decoding: 'async',
            fetchPriority: priority === 'normal' ? 'auto' : priority,
            onLoad,
            onError,
            style: { ...fill, objectFit: contentFit, ...(blurRadius ? { filter: `blur(${blurRadius}px)` } : {}) },
          })
        : null}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
