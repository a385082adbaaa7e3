// Another user's profile (or my own, from my profile screen): the card, the chat and
// friendship buttons, and the user's posts.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { BackButton } from '../../Components/BackButton';
import { ImageViewer, ReportDialog } from '../../Components/dialogs';
import { LoadState, loadView, queryLoadView } from '../../Components/LoadState';
import { usePostList } from '../../Components/PostItem/usePostList';
import { ProfileComponent } from '../../Components/ProfileCard';
import { ProfileAbout } from '../../Components/ProfileComponent/ProfileAbout';
import { ScreenView } from '../../Components/ScreenView';
import { log } from '../../log';
import type { RootStackParamList } from '../../routing/routes';
import { showAlert } from '../../platform/alert';
import { BLOCK_ALERT, useAddFriendMutation, useRemoveFriendMutation } from '../../services/friendsApi';
import { useLazyFetchUserFeedQuery } from '../../state/feedCalls';
import { statusOf } from '../../services/narrow';
import type { UserRecord } from '../../services/types';
import { useLazyFetchUserProfileQuery } from '../../services/userApi';
import { useAppSelector } from '../../state/hooks';
import { selectMyId } from '../../state/session';
import { ACCENT } from '../../theme/palette';
import { addFriendOutcome } from '../Swipe/logic';
import { ActionRow } from './ActionRow';
import { friendButton, hasNextPage, profileUserId, showsActions } from './logic';

const EMPTY_IDS: string[] = [];

export function ViewProfileContainer() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ViewProfile'>>();
  const myId = useAppSelector(selectMyId);
  const routeProfile = params?.profile ?? null;
  const routeId = params?._id;

  const [shown, setShown] = useState<UserRecord | null>(routeProfile);
  const [friends, setFriends] = useState(false);
  // On from the start: the posts load as soon as the screen opens.
  const [loading, setLoading] = useState(Boolean(params?.profile?._id || params?._id));
  const [postsError, setPostsError] = useState<unknown>(undefined);

  const [fetchProfile, profileQuery] = useLazyFetchUserProfileQuery();
  const [fetchUserFeed, feed] = useLazyFetchUserFeedQuery();
  const [addFriend] = useAddFriendMutation();
  const [removeFriend] = useRemoveFriendMutation();
  // Only this user's entry: while another user's first answer is on its way there is none.
  const page = feed.currentData;
  const list = usePostList(page, 'profile');

  const userId = profileUserId(params);
  // Another user in the route starts this screen's own state afresh.
  const [opened, setOpened] = useState({ routeProfile, routeId });
  if (opened.routeProfile !== routeProfile || opened.routeId !== routeId) {
    setOpened({ routeProfile, routeId });
    setShown(routeProfile);
    setFriends(false);
    list.hideRevealed();
    setLoading(Boolean(routeProfile?._id || routeId));
    setPostsError(undefined);
  }
  // Answers for a user no longer shown must not change this screen.
  const current = useRef(userId);
  useEffect(() => {
    current.current = userId;
  }, [userId]);

  /** Loads the posts (the caller sets the flag); a failure clears it and keeps the list, so a pull can try again. */
  const loadPosts = useCallback(
    async (id: string, takeFriends: boolean) => {
      try {
        const page = await fetchUserFeed({ userId: id }).unwrap();
        if (current.current !== id) return;
        setPostsError(undefined);
        if (takeFriends && hasNextPage(page.nextPage)) setFriends(page.friends === true);
      } catch (error) {
        log.error('profile posts not loaded', { status: statusOf(error) });
        if (current.current === id) setPostsError(error);
      } finally {
        if (current.current === id) setLoading(false);
      }
    },
    [fetchUserFeed],
  );

  const loadProfile = useCallback(
    (id: string, preferCache: boolean) => {
      void fetchProfile(id, preferCache).then((result) => {
        if (current.current !== id) return;
        if (result.data) setShown(result.data);
        else log.error('profile not loaded', { userId: id });
      });
    },
    [fetchProfile],
  );

  // Opening, and again whenever the route names another user.
  useEffect(() => {
    if (!routeProfile && routeId) loadProfile(routeId, true);
    const id = routeProfile?._id || routeId;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its answer is in
    if (id) void loadPosts(id, true);
  }, [routeProfile, routeId, loadProfile, loadPosts]);

  const refresh = useCallback(() => {
    if (!userId) return;
    setLoading(true);
    void loadPosts(userId, false);
  }, [userId, loadPosts]);

  const friendship = friendButton(page?.nextPage, friends);

  const requestFriendship = () => {
    if (!userId) return;
    setFriends((value) => !value);
    addFriend({ userId, newVersionBlock: true }).then((result) => {
      if (addFriendOutcome(result) === 'block') showAlert(BLOCK_ALERT.title, BLOCK_ALERT.message);
    });
  };
  const endFriendship = () => {
    if (!userId) return;
    setFriends(false);
    void removeFriend({ userId, newVersionBlock: true });
  };
  const openChat = () => {
    if (userId) navigation.navigate('ChatUser', { profile: null, _id: userId });
  };

  // The card waits for the first load of a record asked for by id.
  const cardShown = shown !== null && !(profileQuery.isLoading && !routeProfile);
  const profileView = cardShown
    ? loadView({ reading: false, answered: true, hasContent: true })
    : queryLoadView({ ...profileQuery, data: profileQuery.currentData }, () => true);
  const ids = page?.posts.ids ?? EMPTY_IDS;
  const postsView = loadView({ reading: loading, error: postsError, answered: page !== undefined, hasContent: ids.length > 0 });
  const header = (
    <View>
      <BackButton style={styles.back} />
      {cardShown ? (
        <View style={styles.card}>
          <ProfileComponent key={shown._id} user={shown} />
        </View>
      ) : null}
      {cardShown ? <ProfileAbout bio={shown.bio} /> : null}
      <LoadState view={profileView} onRetry={() => routeId && loadProfile(routeId, false)} />
      {showsActions(userId, myId) ? (
        <ActionRow friendship={friendship} onChat={openChat} onFriendship={friendship === 'remove' ? endFriendship : requestFriendship} />
      ) : null}
      {/* The posts wait for the card: one spinner at a time. */}
      {profileView.phase === 'ready' ? <LoadState view={postsView} emptyText="Nenhum post ainda." onRetry={refresh} /> : null}
    </View>
  );

  return (
    <ScreenView>
      <ImageViewer {...list.imageViewer} />
      <FlatList
        data={ids}
        keyExtractor={keyOf}
        renderItem={list.renderItem}
        extraData={list.revealed}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={loading && postsView.phase === 'ready'} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        updateCellsBatchingPeriod={5}
        windowSize={7}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        testID="profile-posts"
      />
      <ReportDialog {...list.reportDialog} />
    </ScreenView>
  );
}

const keyOf = (id: string) => id;

const styles = StyleSheet.create({
  back: { padding: 12, alignSelf: 'flex-start' },
  card: { height: 600 },
  listContent: { paddingBottom: 80 },
});
