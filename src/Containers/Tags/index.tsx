// The tags screen: one button per category, each opening the picker on it.
import { useNavigation } from '@react-navigation/native';
import { Icon } from '../../Components/Icon';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { ScreenView } from '../../Components/ScreenView';
import { CATEGORY_VIEWS } from './categories';

/**
 * Buttons come in the order of `CATEGORY_VIEWS`, so a category added there gets its button with no
 * change here. A press passes the key, such as `games` for "Jogos", because the picker accepts
 * keys alone and opens on music for other text.
 */
export function TagsContainer() {
  const navigation = useNavigation();
  return (
    <ScreenView>
      <HeaderWithBack title="Tags" {...NO_HEADER_BUTTONS} />
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.heading}>Escolha uma categoria</Text>
        {CATEGORY_VIEWS.map((category) => (
          <Pressable
            key={category.key}
            accessibilityRole="button"
            accessibilityLabel={category.label}
            onPress={() => navigation.navigate('TagAdd', { tagCategory: category.key })}
            style={[styles.button, { backgroundColor: category.color }]}
          >
            <Icon name={category.icon} size={44} color="black" style={styles.icon} testID={`tag-icon-${category.icon}`} />
            <Text style={styles.label}>{category.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ScreenView>
  );
}

/**
 * The icon box is 48 wide around a glyph of size 44, and centred, so the labels line up whatever
 * the glyph's shape. Icon and label are both black, so a category's colour has to be light enough
 * to read them on.
 */
const styles = StyleSheet.create({
  page: { padding: 15, paddingBottom: 60, gap: 12 },
  heading: { color: 'white', fontSize: 20, fontWeight: 'bold', marginBottom: 6 },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingVertical: 16, paddingHorizontal: 18, gap: 16 },
  icon: { width: 48, textAlign: 'center' },
  label: { color: 'black', fontSize: 22, fontWeight: 'bold' },
});
