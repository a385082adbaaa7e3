/*
 * Shows the user's friends as rows that open a profile and carry a button to end the friendship.
 * One query feeds both the rows and the load state, and its refetch serves the pull gesture as
 * well as the retry button. A removal is dispatched only from the confirmation's callback; the
 * screen keeps no list of its own, so a row goes when the query's data changes.
 */
import { Icon } from '../../Components/Icon';
import { useNavigation } from '@react-navigation/native';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { confirmUnfriend } from '../../Components/confirm';
import { LoadState, queryLoadView } from '../../Components/LoadState';
import { usePullToRefresh } from '../../Components/LoadState/usePullToRefresh';
import { PersonPicture } from '../../Components/PersonPicture';
import { ScreenView } from '../../Components/ScreenView';
import { READ_ON_RETURN } from '../../services/api';
import { byId } from '../../services/entities';
import { useFetchFriendsQuery } from '../../services/friendsApi';
import type { UserRecord } from '../../services/types';
import { removeFromMyFriends } from '../../state/friendWrites';
import { useAppDispatch } from '../../state/hooks';
import { ACCENT, DANGER, TEXT, TEXT_MUTED } from '../../theme/palette';

/**
 * The query's data is a set of ids with their records, not an array. These selectors turn it into
 * the list that is drawn, in the order of the ids.
 */
const friends = byId<UserRecord>();

/** My friends, each removable with one tap. */
export function MyFriendsListContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const query = useFetchFriendsQuery(undefined, READ_ON_RETURN);
  const { data, refetch } = query;
  // Tells the load state when a finished read has something to show; a list with zero ids counts
  // as empty.
  const view = queryLoadView(query, (list) => list.ids.length > 0);
  const pull = usePullToRefresh(refetch);

  // Without data the rows are mapped from an empty array, so the first load and a failed first
  // read draw just the title and the load state. In a row, the inner button takes its own touch,
  // so tapping the cross does not also open the profile.
  return (
    <ScreenView>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl {...pull} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="my-friends-page"
      >
        <HeaderWithBack title="Amigos" {...NO_HEADER_BUTTONS} />
        <LoadState view={view} emptyText="Você ainda não tem amigos." onRetry={() => void refetch()} />
        {(data ? friends.selectAll(data) : []).map((friend) => {
              // An absent public name leaves the bold line blank, while the label, the picture and
              // the confirmation fall back to the user name: for a friend with only the user name
              // f1 the row is announced as "Amigo f1".
              const name = friend.publicName ?? '';
              // The profile route receives the id with a null profile, so that screen gets no
              // record from this list.
              return (
                <Pressable
                  key={friend._id}
                  accessibilityLabel={`Amigo ${name || friend.username || ''}`}
                  onPress={() => navigation.navigate('ViewProfile', { profile: null, _id: friend._id })}
                  style={styles.row}
                >
                  <PersonPicture url={friend.profile_pictures?.[0]?.url} name={name || friend.username || ''} size={50} />
                  <View style={styles.names}>
                    <Text style={styles.name} numberOfLines={1}>
                      {name}
                    </Text>
                    <Text style={styles.username} numberOfLines={1}>
                      @{friend.username ?? ''}
                    </Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Remover amigo"
                    hitSlop={8}
                    onPress={() => confirmUnfriend(name || friend.username || '', () => void dispatch(removeFromMyFriends(friend._id)))}
                  >
                    <Icon name="close" size={26} color={DANGER} />
                  </Pressable>
                </Pressable>
              );
            })}
      </ScrollView>
    </ScreenView>
  );
}

/**
 * `flex: 1` on the names takes the free width, which holds the remove icon at the right edge and
 * makes a long name cut off instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 15, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 10 },
  names: { flex: 1 },
  name: { color: TEXT, fontSize: 15, fontWeight: 'bold' },
  username: { color: TEXT_MUTED, fontSize: 13 },
});
