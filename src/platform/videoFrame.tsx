// A video's first frame, as a still in a list. On the web a muted <video> that
// fetches only the metadata (and what the first frame needs) draws it; nothing more
// downloads until the video is played, elsewhere.
import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoFrameProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

export function VideoFrame({ uri, style }: VideoFrameProps) {
  return (
    <View style={[styles.frame, style]} pointerEvents="none">
      {createElement('video', {
        src: uri,
        muted: true,
        playsInline: true,
        preload: 'metadata',
        // A still: the list item around it says what it is, and it takes no focus.
        'aria-hidden': true,
        tabIndex: -1,
        style: videoStyle,
      })}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
