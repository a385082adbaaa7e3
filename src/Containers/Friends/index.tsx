/*
 * Runs three independent queries and lays their answers out as sections of one scrolling page.
 * Each section has its own load state and its own retry, so one failed read leaves the others
 * usable. The same combined read serves both the return to the screen and the pull gesture.
 * Answers to requests are dispatched from here as store actions, since the row component only
 * reports them.
 */
import { useScrollToTop } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { LoadState, queryLoadView } from '../../Components/LoadState';
import { usePullToRefresh } from '../../Components/LoadState/usePullToRefresh';
import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { useReadOnShow } from '../../routing/useReadOnShow';
import { READ_ON_RETURN } from '../../services/api';
import { useFetchFriendsLastAddedQuery, useFetchPendingFriendsQuery, useFetchUsersOnlineQuery } from '../../services/friendsApi';
import { byId, type EntityList } from '../../services/entities';
import type { FriendshipRow } from '../../services/types';
import { acceptRequest, declineRequest } from '../../state/friendWrites';
import { useAppDispatch } from '../../state/hooks';
import { ACCENT, TEXT } from '../../theme/palette';
import { drawablePending } from './logic';
import { NewFriends } from './NewFriends';
import { OnlineSection } from './OnlineSection';
import { PendingRequest } from './PendingRequests';

/**
 * Selectors that turn a normalised list (ids plus entities) into an array of rows. Made once
 * outside the component, as they depend on no props.
 */
const rows = byId<FriendshipRow>();
/**
 * Tells `queryLoadView` whether an answer holds anything: a list with `ids: []` counts as answered
 * but empty.
 */
const hasRows = (list: EntityList<FriendshipRow>) => list.ids.length > 0;
// The first show reads too, though the header's badge may have cached a list already.
const READS = { ...READ_ON_RETURN, refetchOnMountOrArgChange: true } as const;

/** The "Amigos" tab: who is online, the newest friends and the requests to answer; read again on each show. */
export function FriendsContainer() {
  const dispatch = useAppDispatch();
  // The three queries take no argument, so `undefined` fills its place and the shared options come
  // second.
  const online = useFetchUsersOnlineQuery(undefined, READS);
  const lastAdded = useFetchFriendsLastAddedQuery(undefined, READS);
  const pending = useFetchPendingFriendsQuery(undefined, READS);
  // No data yet gives an empty array, so the sections below can map and count without a check for
  // undefined.
  const lastAddedRows = lastAdded.data ? rows.selectAll(lastAdded.data) : [];
  const pendingRows = pending.data ? rows.selectAll(pending.data) : [];
  // The views are worked out from the whole query, not from the arrays above, where "not answered
  // yet" and "answered with nothing" look the same.
  const lastAddedView = queryLoadView(lastAdded, hasRows);
  const pendingView = queryLoadView(pending, hasRows);

  // Only the `refetch` functions are taken out. They keep their identity between renders, while
  // the query results change with each answer and would rebuild `readAll` every time.
  const { refetch: readOnline } = online;
  const { refetch: readLastAdded } = lastAdded;
  const { refetch: readPending } = pending;
  // The three reads start together, and the joined promise resolves once all of them have. A retry
  // button uses a single `refetch` instead, so it repeats just its own section's read.
  const readAll = useCallback(() => Promise.all([readOnline(), readLastAdded(), readPending()]), [readOnline, readLastAdded, readPending]);
  useReadOnShow(readAll);
  // Its result is spread into the RefreshControl below, so it has to supply the props that control
  // needs.
  const pull = usePullToRefresh(readAll);
  // Attached to the page's outer ScrollView, the vertical one; the horizontal strips inside keep
  // their own position.
  const pageRef = useRef<ScrollView>(null);
  // A press on the tab already shown brings the page back to its top.
  useScrollToTop(pageRef);

  return (
    <ScreenView>
      <ScrollView
        ref={pageRef}
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl {...pull} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="friends-page"
      >
        <TopHeaderComponent title="Amigos" />
        <OnlineSection online={online} onRetry={() => void readOnline()} />

        {lastAddedRows.length > 0 ? (
          <Text style={styles.heading} accessibilityRole="header">
            Novos Amigos
          </Text>
        ) : null}
        {/* An empty strip draws nothing; its heading says when it holds someone. */}
        <LoadState view={lastAddedView} onRetry={() => void readLastAdded()} />
        <NewFriends rows={lastAddedRows} />

        {pendingRows.length > 0 ? (
          <Text style={styles.heading} accessibilityRole="header">
            Pedidos de Amizade
          </Text>
        ) : null}
        <LoadState view={pendingView} emptyText="Sem pedidos de amizade pendentes" onRetry={() => void readPending()} />
        {drawablePending(pendingRows).map((row) => (
          <PendingRequest
            key={row._id}
            row={row}
            onAccept={(accepted) => void dispatch(acceptRequest(accepted))}
            onDecline={(declined) => void dispatch(declineRequest(declined))}
          />
        ))}
      </ScrollView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  // Room for the tab bar, which floats over the page.
  page: { paddingBottom: 80 },
  heading: { color: TEXT, fontSize: 17, fontWeight: 'bold', paddingHorizontal: 15, marginTop: 15 },
});
