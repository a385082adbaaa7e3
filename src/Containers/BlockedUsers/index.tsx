// The people I reported, each with "Desbloquear": the service lifts the block (the
// report stays for moderation) and this device shows their messages again.
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { LoadState, queryLoadView } from '../../Components/LoadState';
import { PersonPicture } from '../../Components/PersonPicture';
import { ScreenView } from '../../Components/ScreenView';
import { showAlert } from '../../platform/alert';
import { byId } from '../../services/entities';
import { useFetchBlockedUsersQuery, useUnblockUserMutation } from '../../services/friendsApi';
import { serviceTextOf } from '../../services/narrow';
import type { UserRecord } from '../../services/types';
import { useAppDispatch } from '../../state/hooks';
import { removeUserBlockedCache } from '../../state/user';
import { SECONDARY_BUTTON, TEXT, TEXT_MUTED } from '../../theme/palette';
import { personName, UNBLOCK_FAILED } from './logic';

/**
 * Built once at module level; selectAll turns the query's id-keyed data into the plain array that
 * FlatList takes.
 */
const users = byId<UserRecord>();
const keyOf = (user: UserRecord) => user._id;

/**
 * Lists the blocked people and lifts a block in two steps, the service first and then this
 * device's own block cache, so the two agree after a success.
 */
export function BlockedUsersContainer() {
  const dispatch = useAppDispatch();
  // A cached answer from an earlier visit is read again on mount, since a person may have been
  // blocked since then.
  const query = useFetchBlockedUsersQuery(undefined, { refetchOnMountOrArgChange: true });
  const [unblock, unblocking] = useUnblockUserMutation();
  // Until the first answer there is no data, so the list is empty and FlatList draws the LoadState
  // given as its empty component.
  const list = query.data ? users.selectAll(query.data) : [];
  // The predicate tells the view whether loaded data counts as content: an answer with no ids
  // leads to the empty text.
  const view = queryLoadView(query, (data) => data.ids.length > 0);

  const lift = async (user: UserRecord) => {
    // The mutation trigger resolves with an error field instead of throwing, so a failure is
    // handled by the branch below and the voided call in onPress does not reject because of it.
    const result = await unblock({ userId: user._id });
    if (result.error) {
      showAlert('', serviceTextOf(result.error) ?? UNBLOCK_FAILED);
      return;
    }
    // Reached after a success alone: a refused unblock keeps the id in the local cache, so the
    // person stays hidden here as the service still has them blocked.
    dispatch(removeUserBlockedCache(user._id));
  };

  // One mutation hook serves the whole list, so its isLoading disables the button of each row
  // while one unblock runs, and two cannot overlap.
  const renderItem: ListRenderItem<UserRecord> = ({ item }) => {
    // Used for the row text, the picture and the button's label. A publicName of spaces with
    // username "ana" gives "ana"; with neither, it gives "Usuário".
    const name = personName(item);
    return (
      <View style={styles.row}>
        <PersonPicture url={item.profile_pictures?.[0]?.url} name={name} size={50} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {item.username ? (
            <Text style={styles.username} numberOfLines={1}>
              @{item.username}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Desbloquear ${name}`}
          disabled={unblocking.isLoading}
          onPress={() => void lift(item)}
          style={styles.unblock}
        >
          <Text style={styles.unblockText}>Desbloquear</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <ScreenView>
      <HeaderWithBack title="Usuários bloqueados" {...NO_HEADER_BUTTONS} />
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={<LoadState view={view} emptyText="Você não bloqueou ninguém." onRetry={() => void query.refetch()} />}
        contentContainerStyle={styles.list}
        testID="blocked-users"
      />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 10 },
  names: { flex: 1 },
  name: { color: TEXT, fontSize: 15, fontWeight: 'bold' },
  username: { color: TEXT_MUTED, fontSize: 13 },
  unblock: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: SECONDARY_BUTTON },
  unblockText: { color: TEXT, fontWeight: 'bold' },
});
