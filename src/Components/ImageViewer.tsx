// A full-screen picture viewer over everything: pages sideways through the given
// addresses from the first; "Fechar" or the system back key closes it.
import { Icon } from './Icon';
import { Picture } from '../platform/picture';
import { useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MEDIA_BACKDROP, TEXT } from '../theme/palette';

import { useCloseOnBrowserBack } from '../platform/browserBack';
import { modalLayerProps } from '../platform/modalLayer';
import { useCoveredLayer } from './modalLayers';
import { pictureAt } from '../services/pictureUrl';

export interface ImageViewerProps {
  /**
   * Compared by reference, so the caller should pass the same array for as long as the viewer is
   * open: an equal copy counts as a new list and sends the index back to 0.
   */
  images: readonly string[];
  visible: boolean;
  onRequestClose: () => void;
}

/**
 * The parent owns `visible`. Closing by the button, the back key or the browser only calls
 * `onRequestClose`, and the viewer stays until the parent changes the prop.
 */
export function ImageViewer({ images, visible, onRequestClose }: ImageViewerProps) {
  // The index is stored together with the list and visibility it belongs to, so a change of either
  // is noticed while rendering, without an effect that would first paint the old position.
  const [position, setPosition] = useState({ images, visible, index: 0 });
  const { width, height } = useWindowDimensions();
  // A new list, or a new opening, starts at the first picture.
  if (position.images !== images || position.visible !== visible) setPosition({ images, visible, index: 0 });
  // After the reset above React renders again, but the present pass still holds the old state; an
  // index from another list must not be used with this one.
  const index = position.images === images ? position.index : 0;
  // Stores the current list and visibility too, otherwise the next render would take the move for
  // a new opening and reset it.
  const setIndex = (next: number) => setPosition({ images, visible, index: next });
  const pager = useRef<FlatList<string>>(null);
  // The hooks stand before the early return because React needs them called in the same order on
  // each render; being closed or empty is passed in as a condition instead.
  useCloseOnBrowserBack(visible && images.length > 0, onRequestClose);
  const covered = useCoveredLayer(visible && images.length > 0);
  if (!visible || images.length === 0) return null;
  // The index can come from a scroll offset divided by the width: 800 at a width of 400 is page 2.
  // The clamp keeps the counter and arrows within the list, so three pictures never give more than
  // 2.
  const current = Math.min(index, images.length - 1);
  const many = images.length > 1;
  // The counter moves at once, before the animation ends. `scrollToIndex` can reach a page that is
  // not rendered yet because `getItemLayout` supplies its offset. The arrows are drawn only where
  // a neighbour exists, so `next` stays in range.
  const go = (next: number) => {
    setIndex(next);
    pager.current?.scrollToIndex({ index: next, animated: true });
  };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      {...modalLayerProps({ label: 'Imagens', covered, onRequestClose })}
    >
      <View style={styles.layer}>
        {/* Swiping pages through the pictures; the arrows do the same with a mouse. */}
        <FlatList
          ref={pager}
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(uri, i) => `${i}-${uri}`}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
            setIndex(Math.round(event.nativeEvent.contentOffset.x / width))
          }
          renderItem={({ item, index: i }) => (
            <Picture
              // The viewer's full size: the longer side, so a tall picture fitted by height is sharp too.
              source={{ uri: pictureAt(item, Math.max(width, height)) }}
              style={{ width, height }}
              contentFit="contain"
              accessibilityLabel={`Imagem ${i + 1} de ${images.length}`}
            />
          )}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Fechar" onPress={onRequestClose} style={styles.close}>
          <Icon name="close" size={30} color={TEXT} />
        </Pressable>
        {many ? (
          <>
            <Text style={styles.counter}>{`${current + 1} / ${images.length}`}</Text>
            {current > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Imagem anterior"
                onPress={() => go(current - 1)}
                style={[styles.arrow, styles.left]}
              >
                <Icon name="chevron-left" size={44} color={TEXT} />
              </Pressable>
            ) : null}
            {current < images.length - 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Próxima imagem"
                onPress={() => go(current + 1)}
                style={[styles.arrow, styles.right]}
              >
                <Icon name="chevron-right" size={44} color={TEXT} />
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * An arrow is 60 high, a 44 icon plus 8 of padding above and below, so the margin of -30 centres
 * it on the 50% line. Changing the icon size or padding means changing that margin.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: MEDIA_BACKDROP, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 30, right: 20, padding: 6 },
  counter: { position: 'absolute', top: 38, alignSelf: 'center', color: TEXT, fontSize: 16 },
  arrow: { position: 'absolute', top: '50%', marginTop: -30, padding: 8 },
  left: { left: 6 },
  right: { right: 6 },
});
