/*
 * Shows the visible chats as rows of fixed height and keeps them fresh. The store holds the
 * entries; this component selects only the ids that deserve a row, and each row reads its own
 * entry by id. Focus, the refresh button, pulling the list down and a refresh route parameter all
 * go through the same load function, which drives the indicator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { fetchUsersIChatted, setActiveUserIdChat } from '../../state/chat';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectMyId } from '../../state/session';
import { ACCENT, TEXT, TEXT_MUTED } from '../../theme/palette';
import { ChatRow } from './ChatRow';
import { ROW_HEIGHT, visibleEntries } from './logic';

/**
 * Route params are untyped here and may be undefined, so the shape is checked first. Only the
 * boolean true counts; a string 'true' does not.
 */
function refreshAsked(params: unknown): boolean {
  return typeof params === 'object' && params !== null && (params as { refresh?: unknown }).refresh === true;
}

/** The chat list: newest activity first, reloaded on focus, on request and after a report. */
export function ChatMessageContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const route = useRoute();
  const me = useAppSelector(selectMyId);
  // The filter builds a new array on each run. Comparing it item by item avoids a redraw unless an
  // id is added, removed or moved.
  const ids = useAppSelector(
    (state) =>
      visibleEntries(
        state.chat.usersIChatted.ids,
        state.chat.usersIChatted.entities,
        state.chat.usersIChattedInfo,
        state.user.userBlockedCache,
        selectMyId(state),
      ),
    shallowEqual,
  );
  // Starts true so that the empty notice does not flash before the first load begins.
  const [refreshing, setRefreshing] = useState(true);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React may run the cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setRefreshing(true);
    // The request always ends (fulfilled or rejected); either way the indicator goes.
    await dispatch(fetchUsersIChatted());
    if (alive.current) setRefreshing(false);
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      // Back on the list, no conversation is the active one any longer. The callback must keep its
      // identity: a new one on each render would run the effect again, and load itself causes
      // renders.
      dispatch(setActiveUserIdChat(null));
      void load();
    }, [dispatch, load]),
  );

  const params = route.params;
  useEffect(() => {
    // A report from a conversation asks for a reload; the indicator shows during it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (refreshAsked(params)) void load();
  }, [params, load]);

  // Kept stable so that the memoized rows are not redrawn with the list.
  const open = useCallback((partnerId: string) => navigation.navigate('ChatUser', { profile: null, _id: partnerId }), [navigation]);

  return (
    <View style={styles.list}>
      <View style={styles.tools}>
        <Pressable accessibilityRole="button" accessibilityLabel="Atualizar" hitSlop={8} onPress={() => void load()}>
          <MaterialIcons name="refresh" size={26} color={TEXT} />
        </Pressable>
      </View>
      <FlatList
        data={ids}
        keyExtractor={(id) => id}
        renderItem={({ item }) => <ChatRow entryKey={item} me={me} onOpen={open} />}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} colors={[ACCENT]} tintColor={ACCENT} />}
        ListEmptyComponent={refreshing ? null : <Text style={styles.notice}>Nenhuma conversa ainda.</Text>}
        testID="chat-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  notice: { color: TEXT_MUTED, textAlign: 'center', fontSize: 15, paddingVertical: 24 },
  tools: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 4 },
});
