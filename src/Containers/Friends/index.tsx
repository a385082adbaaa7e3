/*
 * Assembles the friends page and connects its lists to the server data. Two queries supply the
 * newest friendships and the pending requests; their keyed results are turned into arrays and
 * passed down as rows. Answers travel the other way: a request row calls back with itself, and the
 * page dispatches the matching write. The online section fetches its own data, so nothing is
 * passed to it.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { useFetchFriendsLastAddedQuery, useFetchPendingFriendsQuery } from '../../services/friendsApi';
import { byId } from '../../services/entities';
import type { FriendshipRow } from '../../services/types';
import { acceptRequest, declineRequest } from '../../state/friendWrites';
import { useAppDispatch } from '../../state/hooks';
import { ACCENT, TEXT } from '../../theme/palette';
import { drawablePending } from './logic';
import { NewFriends } from './NewFriends';
import { OnlineSection } from './OnlineSection';
import { PendingRequest } from './PendingRequests';

/**
 * Created once at module level and used for `selectAll`, which turns a query's keyed result into
 * an array of rows.
 */
const rows = byId<FriendshipRow>();

/** The "Amigos" tab: who is online, the newest friends and the requests to answer. */
export function FriendsContainer() {
  // Used by the accept and decline callbacks. `void` discards what the dispatch returns, so the
  // page neither waits for a write nor handles its result here.
  const dispatch = useAppDispatch();
  const lastAdded = useFetchFriendsLastAddedQuery();
  const pending = useFetchPendingFriendsQuery();
  // `data` is undefined until an answer arrives, and `selectAll` needs a real result. The empty
  // array keeps the rendering below free of undefined checks and leaves the "Novos Amigos" heading
  // out.
  const lastAddedRows = lastAdded.data ? rows.selectAll(lastAdded.data) : [];
  // These rows still include requesters without a usable id. `drawablePending` drops those before
  // drawing, because the row opens a profile by that id.
  const pendingRows = pending.data ? rows.selectAll(pending.data) : [];
  const pendingLoading = pending.isLoading;

  return (
    <ScreenView>
      <ScrollView contentContainerStyle={styles.page}>
        <TopHeaderComponent title="Amigos" />
        <OnlineSection />

        {lastAddedRows.length > 0 ? (
          <Text style={styles.heading} accessibilityRole="header">
            Novos Amigos
          </Text>
        ) : null}
        {pendingLoading ? <ActivityIndicator size="large" color={ACCENT} style={styles.busy} /> : <NewFriends rows={lastAddedRows} />}

        {pendingRows.length > 0 ? (
          <Text style={styles.heading} accessibilityRole="header">
            Pedidos de Amizade
          </Text>
        ) : (
          <Text style={styles.empty}>Sem pedidos de amizade pendentes</Text>
        )}
        {pendingLoading ? (
          <ActivityIndicator size="large" color={ACCENT} style={styles.busy} />
        ) : (
          drawablePending(pendingRows).map((row) => (
            <PendingRequest
              key={row._id}
              row={row}
              onAccept={(accepted) => void dispatch(acceptRequest(accepted))}
              onDecline={(declined) => void dispatch(declineRequest(declined))}
            />
          ))
        )}
      </ScrollView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  // Room for the tab bar, which floats over the page.
  page: { paddingBottom: 80 },
  heading: { color: TEXT, fontSize: 17, fontWeight: 'bold', paddingHorizontal: 15, marginTop: 15 },
  empty: { color: TEXT, textAlign: 'center', marginTop: 20 },
  busy: { marginVertical: 20 },
});
