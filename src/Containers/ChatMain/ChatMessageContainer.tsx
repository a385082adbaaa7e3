/*
 * Draws the chat list from store state and decides when to read it again. Focus, a return, the
 * refresh button, a pull, the retry and a route parameter all lead to the same load, which
 * dispatches the fetch and reports whether it brought a list. The component selects just the
 * visible ids and passes one to each row, which reads its own record. Gaining focus also clears
 * the active conversation.
 */
import { Icon } from '../../Components/Icon';
import { useFocusEffect, useNavigation, useRoute, useScrollToTop } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { LoadState, loadView, useRead } from '../../Components/LoadState';
import { fetchUsersIChatted, setActiveUserIdChat } from '../../state/chat';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectMyId } from '../../state/session';
import { useOnReturn } from '../../state/useOnReturn';
import { ACCENT, TEXT } from '../../theme/palette';
import { ChatRow } from './ChatRow';
import { ROW_HEIGHT, visibleEntries } from './logic';

/**
 * Route params are untyped here, so the shape is checked step by step; a missing object or any
 * value other than true asks for nothing.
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
  // The selector returns a list of ids, compared item by item through shallowEqual, so the list
  // redraws when an id appears, leaves or moves, and not for each state change.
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
  const listRef = useRef<FlatList<string>>(null);
  // A press on the tab already shown brings the list back to its top.
  useScrollToTop(listRef);
  // No answer, or one without the list, is a failed read, never an empty list.
  const readList = useCallback(async () => {
    // A dispatched thunk resolves even when it fails, so the outcome has to be matched. A
    // fulfilled action without a payload is also reported as a failure.
    const result = await dispatch(fetchUsersIChatted());
    return fetchUsersIChatted.fulfilled.match(result) && result.payload !== undefined;
  }, [dispatch]);
  const [read, load] = useRead(readList);
  useOnReturn(() => void load());

  // The callback is memoized because useFocusEffect runs it again whenever its identity changes;
  // an inline function would start a load on each render.
  useFocusEffect(
    useCallback(() => {
      // With the list in front no conversation is open, so the active partner is reset before the
      // read starts.
      dispatch(setActiveUserIdChat(null));
      void load();
    }, [dispatch, load]),
  );

  const params = route.params;
  useEffect(() => {
    // A report from a conversation asks for a reload; the indicator shows during it.
    if (refreshAsked(params)) void load();
  }, [params, load]);

  // Having rows or not separates a first read from a reload. The pull indicator needs the ready
  // phase, so it does not turn beside the first read's spinner.
  const view = loadView({ ...read, hasContent: ids.length > 0 });
  // Kept stable so that the memoized rows do not redraw because of a new function.
  const open = useCallback((partnerId: string) => navigation.navigate('ChatUser', { profile: null, _id: partnerId }), [navigation]);

  return (
    <View style={styles.list}>
      <View style={styles.tools}>
        <Pressable accessibilityRole="button" accessibilityLabel="Atualizar" hitSlop={8} onPress={() => void load()}>
          <Icon name="refresh" size={26} color={TEXT} />
        </Pressable>
      </View>
      <FlatList
        ref={listRef}
        data={ids}
        keyExtractor={(id) => id}
        renderItem={({ item }) => <ChatRow entryKey={item} me={me} onOpen={open} />}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        refreshControl={
          <RefreshControl refreshing={read.reading && view.phase === 'ready'} onRefresh={() => void load()} colors={[ACCENT]} tintColor={ACCENT} />
        }
        ListHeaderComponent={<LoadState view={view} emptyText="Nenhuma conversa ainda." onRetry={() => void load()} />}
        testID="chat-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  tools: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 4 },
});
