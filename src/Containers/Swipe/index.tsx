// The "Arrastar" tab: the match deck as a stack of profile cards. Right asks for a
// friendship, left passes; the activity gate can refuse either.
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Icon } from '../../Components/Icon';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import { useStore } from 'react-redux';

import { BusyOverlay } from '../../Components/BusyOverlay';
import { LoadState, loadView } from '../../Components/LoadState';
import { ProfileComponent } from '../../Components/ProfileCard';
import { ScreenView } from '../../Components/ScreenView';
import { log } from '../../log';
import { showAlert } from '../../platform/alert';
import { useArrowKeys } from '../../platform/arrowKeys';
import { NO_USER_FOUND } from '../../services/request';
import { BLOCK_ALERT, useAddFriendMutation, useRemoveFriendMutation } from '../../services/friendsApi';
import type { UserRecord } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { fetchMatch, increaseIndex } from '../../state/match';
import { selectMyId, selectToken } from '../../state/session';
import type { RootState } from '../../state/store';
import { increaseNumberFriends, increaseUserLikedCount } from '../../state/user';
import { addFriendOutcome, batchReadOf, decideSwipe, GATE_TITLE, NOBODY_LEFT, type BatchRead, type SwipeDirection } from './logic';
import { ACCENT_TEXT, SECONDARY_BUTTON, TEXT } from '../../theme/palette';

const LABEL = { color: 'white', fontSize: 70 };
/**
 * `as const` keeps 'center' a literal type; widened to `string` it would not fit the style types.
 */
const OVERLAY_LABELS = {
  left: { title: '🥱', style: { label: LABEL, wrapper: { alignItems: 'center', justifyContent: 'center' } } },
  right: { title: '😃', style: { label: LABEL, wrapper: { alignItems: 'center', justifyContent: 'center' } } },
} as const;

export function SwipeContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector(selectToken);
  const myId = useAppSelector(selectMyId);
  const users = useAppSelector((state) => state.match.usersToMatch);
  const index = useAppSelector((state) => state.match.indexUsersToMatch);
  // The tab bar lies over the screens: the buttons stay above it.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [busy, setBusy] = useState(false);
  const [batch, setBatch] = useState<BatchRead>({ reading: false, answered: false });
  const swiper = useRef<Swiper<UserRecord>>(null);
  const [addFriend] = useAddFriendMutation();
  const [removeFriend] = useRemoveFriendMutation();

  // The deck starts again at the section's index for every new batch (a new list, so
  // also when the number of candidates changes) and whenever the busy overlay goes away.
  const [deck, setDeck] = useState({ users, builds: 0 });
  if (deck.users !== users) setDeck({ users, builds: deck.builds + 1 });
  const rebuild = useCallback(() => setDeck((current) => ({ ...current, builds: current.builds + 1 })), []);

  // Checked once, when the tab is first shown.
  useEffect(() => {
    if (token) return undefined;
    const timer = setTimeout(() => navigation.navigate('LoginScreen'), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const readBatch = useCallback(async () => {
    setBatch((last) => ({ ...last, reading: true }));
    const result = await dispatch(fetchMatch());
    setBatch(batchReadOf({ requestStatus: result.meta.requestStatus, payload: result.payload }, NO_USER_FOUND));
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      if (myId) void readBatch();
    }, [readBatch, myId]),
  );

  const onSwiped = useCallback(
    async (position: number, direction: SwipeDirection) => {
      const { user, match } = store.getState();
      const candidate = match.usersToMatch[position];
      const decision = decideSwipe({
        direction,
        index: position,
        count: match.usersToMatch.length,
        likedCountBefore: user.userLikedCount,
        activityAction: user.userActivityActionForAddFriend,
      });
      if (decision.countRightSwipe) dispatch(increaseUserLikedCount());
      if (decision.refused) {
        showAlert(GATE_TITLE, decision.message);
        return;
      }
      dispatch(increaseIndex());
      if (decision.lastCard) {
        setBusy(true);
        await readBatch();
        setBusy(false);
        rebuild();
      }
      if (!candidate) return;
      const body = { userId: candidate._id, newVersionBlock: true } as const;
      if (decision.write === 'removeFriend') {
        removeFriend(body).then((result) => {
          if (result.error) log.info('pass not saved', { userId: body.userId });
        });
        return;
      }
      const outcome = addFriendOutcome(await addFriend(body));
      if (outcome === 'block') showAlert(BLOCK_ALERT.title, BLOCK_ALERT.message);
      if (outcome === 'newFriend') {
        dispatch(increaseNumberFriends());
        showAlert('', 'Nova amizade!');
      }
    },
    [store, dispatch, rebuild, addFriend, removeFriend, readBatch],
  );

  const passCard = useCallback(() => swiper.current?.swipeLeft(), []);
  const wantCard = useCallback(() => swiper.current?.swipeRight(), []);
  const keysRef = useArrowKeys({ left: passCard, right: wantCard });
  // The cards take the size of the deck's own area, not the window's: on a wide window
  // the app is a column, and under the cards sit the two buttons.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onAreaLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((current) => (current?.width === width && current.height === height ? current : { width, height }));
  }, []);

  const renderCard = useCallback((candidate: UserRecord | undefined) => (candidate ? <ProfileComponent user={candidate} /> : null), []);
  const keyOf = useCallback((candidate: UserRecord | undefined) => candidate?._id ?? '', []);
  const swipeLeft = useCallback((position: number) => void onSwiped(position, 'left'), [onSwiped]);
  const swipeRight = useCallback((position: number) => void onSwiped(position, 'right'), [onSwiped]);

  const hasCards = index < users.length;
  // With a card left the deck is shown: a failed read behind it changes nothing there.
  const view = loadView({ ...batch, hasContent: hasCards, error: hasCards ? undefined : batch.error });
  return (
    <ScreenView>
      <BusyOverlay visible={busy} />
      {busy ? null : (
        <LoadState view={view} emptyText={batch.nobodyText ?? NOBODY_LEFT} retryWhenEmpty onRetry={() => void readBatch()} style={styles.state} />
      )}
      {/* Past the last card (a failed next batch) there is no card left to show. */}
      {!busy && index < users.length ? (
        <View
          ref={keysRef}
          style={[styles.deck, { paddingBottom: tabBarHeight }]}
          testID="match-deck"
          focusable
          role="group"
          accessibilityLabel="Pessoas para conhecer: ← Passar, → Quero conhecer"
        >
          <View style={styles.cards} onLayout={onAreaLayout}>
            <Swiper
              // The deck draws its cards again only for a new list or index: a new size builds it anew.
              key={`${deck.builds}/${area ? `${area.width}x${area.height}` : ''}`}
              ref={swiper}
              cards={users}
              cardIndex={index}
              renderCard={renderCard}
              keyExtractor={keyOf}
              onSwipedLeft={swipeLeft}
              onSwipedRight={swipeRight}
              stackSize={2}
              showSecondCard
              animateCardOpacity
              animateOverlayLabelsOpacity
              horizontalSwipe
              verticalSwipe={false}
              disableTopSwipe
              disableBottomSwipe
              cardHorizontalMargin={0}
              cardVerticalMargin={0}
              backgroundColor="transparent"
              cardStyle={[styles.card, area && { top: 0, left: 0, width: area.width, height: area.height }]}
              overlayLabels={OVERLAY_LABELS}
            />
          </View>
          <View style={styles.actions}>
            <DeckButton icon="close" text="Passar" onPress={passCard} />
            <DeckButton icon="favorite" text="Quero conhecer" onPress={wantCard} />
          </View>
        </View>
      ) : null}
    </ScreenView>
  );
}

/** One of the two moves under the cards: the same as a swipe that way. */
function DeckButton({ icon, text, onPress }: { icon: 'close' | 'favorite'; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={icon === 'favorite' ? ACCENT_TEXT : TEXT} accessible={false} aria-hidden />
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  state: { flex: 1 },
  cards: { flex: 1 },
  // On the web a mouse drag would select text instead of moving the card.
  card: { userSelect: 'none' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10, gap: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: SECONDARY_BUTTON,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: TEXT, fontWeight: 'bold', fontSize: 15 },
});
