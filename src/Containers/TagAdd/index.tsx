// The tag picker: the names of one category, added up to the cap of ten. An addition
// or a removal is stored and sent at once.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { isTagCategory, TAG_NAMES } from '../../Components/ProfileComponent/tagNames';
import { ScreenView } from '../../Components/ScreenView';
import { log } from '../../log';
import type { RootStackParamList } from '../../routing/routes';
import { showAlert } from '../../platform/alert';
import type { TagCategory, TagsRecord } from '../../services/types';
import { statusOf } from '../../services/narrow';
import { userApi } from '../../services/userApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { updateTags } from '../../state/user';
import { INK_SOFT, TEXT_SOFT } from '../../theme/palette';
import { CATEGORY_VIEWS } from '../Tags/categories';
import { addTag, removeTag, shownName, startingTags, TAGS_FULL } from './logic';
import { ROW_HEIGHT, TagRow } from './TagRow';

type Route = RouteProp<RootStackParamList, 'TagAdd'>;

/**
 * Colour by category key, built once at load because the views do not change.
 */
const COLORS = Object.fromEntries(CATEGORY_VIEWS.map((view) => [view.key, view.color])) as Record<TagCategory, string>;
/**
 * The position identifies a tag in the record too, so two equal names would still get separate
 * keys.
 */
const keyOf = (_name: string, position: number) => `${position}`;
/**
 * Lets the list compute positions without measuring: row 3 starts at 3 * 64 = 192. It holds only
 * while rows have a fixed height and no header or separator sits between them.
 */
const layoutOf = (_data: ArrayLike<string> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

export function TagAddContainer() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector(selectSession).tags;
  const navigation = useNavigation();
  const asked = String(useRoute<Route>().params?.tagCategory);
  // A category from a web address may be anything.
  const [category, setCategory] = useState<TagCategory>(isTagCategory(asked) ? asked : 'music');
  const [tags, setTags] = useState<TagsRecord>(() => startingTags(stored));
  // The handlers read the record through a ref, so the rows keep their props and only
  // the row that changed is drawn again.
  const current = useRef({ tags, category });
  useEffect(() => {
    current.current = { tags, category };
  }, [tags, category]);

  // An addition and a removal are saved alike, at once: a removal alone must not be lost.
  const save = useCallback(
    (next: TagsRecord) => {
      setTags(next);
      dispatch(updateTags(next));
      dispatch(userApi.endpoints.updateTags.initiate({ tags: next }, { track: false }))
        .unwrap()
        .catch((error: unknown) => log.error('tags not saved', { status: statusOf(error) }));
    },
    [dispatch],
  );
  const onAdd = useCallback(
    (position: number) => {
      const next = addTag(current.current.tags, current.current.category, position);
      if (!next) {
        showAlert('', TAGS_FULL);
        return;
      }
      save(next);
    },
    [save],
  );
  const onRemove = useCallback((position: number) => save(removeTag(current.current.tags, current.current.category, position)), [save]);

  const color = COLORS[category];
  const chosen = tags[category];
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item, index }) => (
      <TagRow position={index} name={shownName(item)} chosen={chosen?.[String(index)] === true} color={color} onAdd={onAdd} onRemove={onRemove} />
    ),
    [chosen, color, onAdd, onRemove],
  );
  const names = TAG_NAMES[category];
  const extra = useMemo(() => ({ chosen, color }), [chosen, color]);

  return (
    <ScreenView>
      <HeaderWithBack title="Tags" {...NO_HEADER_BUTTONS} />
      <ScrollView
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.switches}
        contentContainerStyle={styles.switchRow}
      >
        {CATEGORY_VIEWS.map((view) => {
          const selected = view.key === category;
          return (
            <Pressable
              key={view.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                setCategory(view.key);
                // The address follows the category shown, so a reload opens it again.
                navigation.setParams({ tagCategory: view.key });
              }}
              style={[styles.switch, selected ? { backgroundColor: view.color } : styles.switchOff]}
            >
              <Text style={[styles.switchText, selected ? styles.switchTextOn : null]}>{view.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <FlatList
        // A list of its own per category: a switch is one commit and starts at the top.
        key={category}
        data={names}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extra}
        getItemLayout={layoutOf}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        scrollEventThrottle={16}
        removeClippedSubviews
        testID="tag-list"
      />
    </ScreenView>
  );
}


const styles = StyleSheet.create({
  // Not shrunk by the list under it: on the web a horizontal scroll row gives its height up.
  switches: { flexGrow: 0, flexShrink: 0 },
  switchRow: { paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  switch: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  switchOff: { backgroundColor: INK_SOFT },
  switchText: { color: TEXT_SOFT, fontWeight: 'bold' },
  switchTextOn: { color: 'black' },
});
