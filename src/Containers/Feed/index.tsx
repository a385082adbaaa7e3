import { Icon } from '../../Components/Icon';
import { useFocusEffect, useIsFocused, useNavigation, useScrollToTop } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ImageViewer, ReportDialog } from '../../Components/dialogs';
import { LoadState, loadView } from '../../Components/LoadState';
import { usePostList } from '../../Components/PostItem/usePostList';
import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { log } from '../../log';
import type { FeedArgs } from '../../services/postApi';
import type { FeedType } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useLazyFetchFeedQuery } from '../../state/feedCalls';
import { FIRST_FEED_TYPE, takeFirstFeedPage } from '../../state/firstFeedPage';
import { selectMyId, selectToken } from '../../state/session';
import { useOnReturn } from '../../state/useOnReturn';
import { useStartHold } from '../../platform/useStartHold';
import { lazyComponent } from '../../routing/lazyComponent';
import { FEED_TYPES, feedListState, loadMorePage, pageNumber, shouldFillMore, shouldFirstLoad, type FeedListState } from './logic';
import { ACCENT, TEXT, TEXT_MUTED } from '../../theme/palette';
import { statusOf } from '../../services/narrow';

const EMPTY_IDS: string[] = [];
// The composer, its media picker and video previews load once the start is over, or when first opened.
const ModalAddPostFeed = lazyComponent(() => import('../PostComposer'), (m) => m.ModalAddPostFeed, null, (props) => props.show);

export function FeedContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const userId = useAppSelector(selectMyId);

  const [feedType, setFeedType] = useState<FeedType>(FIRST_FEED_TYPE);
  // The page-0 reads: how many are out, the last one's failure, and the type of the
  // last one answered (whose posts the shared cache entry holds).
  const [firstRead, setFirstRead] = useState<FirstRead>(NO_READ);
  const [composerShown, setComposerShown] = useState(false);
  const pageCounter = useRef(0);
  const listRef = useRef<FlatList<string>>(null);
  // A press on the tab already shown brings the list back to its top.
  useScrollToTop(listRef);

  const [fetchFeed, feed] = useLazyFetchFeedQuery();
  const page = feed.data;
  const list = usePostList(page);

  useFocusEffect(
    useCallback(() => {
      if (token) return undefined;
      // One turn later, so that on the web the sign-in screen gets a history entry of
      // its own and the back button returns to the tab bar.
      const timer = setTimeout(() => navigation.navigate('LoginScreen'), 0);
      return () => clearTimeout(timer);
    }, [navigation, token]),
  );

  /**
   * Asks for page 0; the answer's `nextPage` (or 0 for a refresh) becomes the counter. A
   * failure is kept for the load state, which offers to read again. `askedAtStart` are
   * the arguments of the call the app made at start: passed back as they are, they read
   * that call's answer, asked once.
   */
  const loadFirstPage = useCallback(
    async (type: FeedType, counterAfter: 'nextPage' | 'zero', askedAtStart?: FeedArgs) => {
      setFirstRead((read) => ({ ...read, out: read.out + 1 }));
      try {
        const answer = await fetchFeed(askedAtStart ?? { page: 0, typeFeed: type }, askedAtStart !== undefined).unwrap();
        pageCounter.current = counterAfter === 'zero' ? 0 : pageNumber(answer.nextPage);
        setFirstRead((read) => ({ out: read.out - 1, error: undefined, type }));
      } catch (error) {
        log.error('feed page 0 not loaded', { status: statusOf(error) });
        setFirstRead((read) => ({ ...read, out: read.out - 1, error }));
      }
    },
    [fetchFeed],
  );

  // The type as of the last load, so that the first show does not load twice.
  const loadedType = useRef(feedType);
  const typeRef = useRef(feedType);
  useEffect(() => {
    typeRef.current = feedType;
  }, [feedType]);

  // Signed out, the request could only be refused: the sign-in screen is on its way,
  // and signing in changes the user id, which loads then.
  const signedIn = token !== '';
  // Whose session the shown page was asked for: the next user to sign in on this
  // device must not be shown the previous one's feed (friends-only posts included).
  const loadedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (signedIn && shouldFirstLoad(pageCounter.current, loadedFor.current, userId)) {
      loadedFor.current = userId;
      void loadFirstPage(typeRef.current, 'nextPage', takeFirstFeedPage(dispatch, userId, typeRef.current));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load follows the user id alone
  }, [userId, loadFirstPage, dispatch]);

  useEffect(() => {
    if (loadedType.current === feedType) return;
    loadedType.current = feedType;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    void loadFirstPage(feedType, 'nextPage');
  }, [feedType, loadFirstPage]);

  const refresh = useCallback(() => {
    void loadFirstPage(typeRef.current, 'zero');
  }, [loadFirstPage]);

  // The later page out now: the list's end signal and its own filling may both ask for it.
  const pageOut = useRef<number | null>(null);
  const loadMore = useCallback(() => {
    const next = loadMorePage(page, signedIn);
    if (next === null || next === pageOut.current) return;
    pageOut.current = next;
    // Repeated pages are harmless: the cache merges them.
    fetchFeed({ page: next, typeFeed: typeRef.current }).then((result) => {
      if (pageOut.current === next) pageOut.current = null;
      if (result.error) log.error('feed page not loaded', { error: result.error });
    });
  }, [fetchFeed, page, signedIn]);

  // The list's measures, for filling it when its end is in reach without a scroll.
  const measures = useRef({ contentHeight: 0, visibleHeight: 0, offset: 0 });
  const fillState = useRef<FeedListState>('loading');
  const fill = useCallback(() => {
    if (shouldFillMore({ ...measures.current, state: fillState.current })) loadMore();
  }, [loadMore]);

  const closeComposer = useCallback(() => setComposerShown(false), []);

  // A start waits for the feed's first page (signed out, for the sign-in screen it
  // leaves for) before it does the work nobody sees yet; the first picture then holds
  // it on its own.
  const focused = useIsFocused();
  useStartHold(focused && (signedIn ? firstRead.type === null && firstRead.error === undefined : true));

  // Another type's posts are not shown while this one's are on their way.
  const shownType = firstRead.type === feedType;
  const ids = shownType ? (page?.posts.ids ?? EMPTY_IDS) : EMPTY_IDS;
  const view = loadView({ reading: firstRead.out > 0, error: firstRead.error, answered: shownType, hasContent: ids.length > 0 });
  const listState = shownType ? feedListState(page) : 'loading';
  useEffect(() => {
    fillState.current = view.phase === 'ready' ? listState : 'loading';
    fill();
  }, [listState, view.phase, fill]);
  // Back in the foreground or on the network, a feed whose read failed reads again by
  // itself; a good one is left as it is, so that the user keeps their place in it.
  const failedRead = view.phase === 'failed' || view.phase === 'stale';
  useOnReturn(
    useCallback(() => {
      if (failedRead) refresh();
    }, [failedRead, refresh]),
  );
  return (
    <ScreenView>
      <ImageViewer {...list.imageViewer} />
      <TopHeaderComponent />
      <View style={styles.types} accessibilityRole="tablist" testID="feed-types">
        {FEED_TYPES.map(({ type, label }) => (
          <Pressable
            key={type}
            accessibilityRole="tab"
            aria-selected={type === feedType}
            onPress={() => setFeedType(type)}
            style={[styles.type, type === feedType && styles.typeSelected]}
          >
            <Text style={styles.typeText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {/* Drawn before the list, though it floats over it: the keyboard reaches it before an
          endless list of posts, and its z-index keeps it above them. Hidden rather than
          removed while a sheet is open, so that the sheet hands the focus back to it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Novo post"
        onPress={() => setComposerShown(true)}
        style={[styles.add, list.reportDialog.show || composerShown ? styles.hidden : null]}
      >
        <Icon name="add" size={34} color={TEXT} />
      </Pressable>
      <FlatList
        // A new list for each user: it is measured afresh on the screen that shows it.
        key={userId ?? ''}
        ref={listRef}
        data={ids}
        keyExtractor={keyOf}
        renderItem={list.renderItem}
        extraData={list.revealed}
        refreshControl={
          // Only a refresh over shown posts: the load state draws the first read's own spinner.
          <RefreshControl refreshing={view.phase === 'ready' && firstRead.out > 0} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />
        }
        onEndReached={loadMore}
        onLayout={(event) => {
          measures.current.visibleHeight = event.nativeEvent.layout.height;
          fill();
        }}
        onContentSizeChange={(_width, height) => {
          measures.current.contentHeight = height;
          fill();
        }}
        onScroll={(event) => {
          measures.current.offset = event.nativeEvent.contentOffset.y;
        }}
        onEndReachedThreshold={5}
        // A phone shows two posts at most: the first commit draws no more than fit, the
        // rest follow two at a time once it is on screen (short turns that leave the page
        // free to answer between them).
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={5}
        windowSize={7}
        // Without scroll ticks the web list hears only where a scroll started and ended,
        // and a quick wheel or trackpad scroll could leave it short of rows for good.
        scrollEventThrottle={16}
        removeClippedSubviews
        ListHeaderComponent={<LoadState view={view} emptyText="Nenhum post por aqui ainda." onRetry={refresh} />}
        ListFooterComponent={listState === 'end' && view.phase === 'ready' ? <Text style={styles.notice}>Você chegou ao fim do feed.</Text> : null}
        contentContainerStyle={styles.listContent}
        testID="feed-list"
      />
      <ReportDialog {...list.reportDialog} />
      <ModalAddPostFeed show={composerShown} close={closeComposer} onRefresh={refresh} />
    </ScreenView>
  );
}

const keyOf = (id: string) => id;

interface FirstRead {
  out: number;
  error?: unknown;
  type: FeedType | null;
}

const NO_READ: FirstRead = { out: 0, type: null };

const styles = StyleSheet.create({
  types: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 8 },
  type: { paddingHorizontal: 22, paddingVertical: 8, borderRadius: 20, marginHorizontal: 6 },
  typeSelected: { backgroundColor: 'rgb(113, 38, 217)' },
  typeText: { color: TEXT, fontWeight: 'bold', fontSize: 15 },
  // Room under the last post for the floating add button and the tab bar over it.
  listContent: { paddingBottom: 160 },
  notice: { color: TEXT_MUTED, textAlign: 'center', fontSize: 15, paddingVertical: 24 },
  add: {
    position: 'absolute',
    bottom: 80,
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    zIndex: 1,
  },
  hidden: { display: 'none' },
});
