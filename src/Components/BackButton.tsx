import { Icon } from './Icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { goBackOr } from '../routing/goTo';
import { TEXT } from '../theme/palette';

/**
 * The back arrow of a stack screen (the web has no back key). A screen opened by its
 * web address or after a reload has no history under it: the arrow leads to the tab bar.
 */
export function BackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} onPress={() => goBackOr(navigation, 'Feed', route.name)} style={[styles.back, style]}>
      <Icon name="arrow-back" size={25} color={TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingLeft: 15 },
});
