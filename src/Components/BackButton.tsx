import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { TEXT } from '../theme/palette';

/** The back arrow of a stack screen, shown when there is somewhere to go back to (the web has no back key). */
export function BackButton() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} onPress={navigation.goBack} style={styles.back}>
      <MaterialIcons name="arrow-back" size={25} color={TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingLeft: 15 },
});
