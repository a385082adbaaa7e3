import { Icon } from './Icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { goBackOr } from '../routing/goTo';
import { TopHeaderComponent, type TopHeaderProps } from './TopHeaderComponent';
import { TEXT } from '../theme/palette';

/** The header bar with a way back beside it (the web has no back key). */
export function HeaderWithBack(header: TopHeaderProps) {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View style={styles.row}>
      {/* Opened by its address or after a reload, it has no history: back leads to the tab bar. */}
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => goBackOr(navigation, 'Feed', route.name)} style={styles.back}>
        <Icon name="arrow-back" size={25} color={TEXT} />
      </Pressable>
      <View style={styles.header}>
        <TopHeaderComponent {...header} />
      </View>
    </View>
  );
}

export const NO_HEADER_BUTTONS = { disableSearchIcon: true, disableNotificationIcon: true, disableUserIcon: true };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: 15 },
  header: { flex: 1 },
});
