/*
 * Runs the conversation with one partner: header, messages, notices, input row and the sheets
 * above them. On focus it marks the partner as the active chat and starts a read, while the
 * messages themselves are drawn from the store. Sending, retrying and deleting are dispatched as
 * actions, and their effect comes back through the outbox selector. Local state holds only the
 * draft, the profile, the revealed pictures and which overlay is open.
 */
import { Icon } from '../../Components/Icon';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChatImageSender } from '../../Components/ChatImageSender';
import { ImageViewer, ReportDialog } from '../../Components/dialogs';
import { LoadState, loadView, useRead } from '../../Components/LoadState';
import { ModalSheet } from '../../Components/ModalSheet';
import { ScreenView } from '../../Components/ScreenView';
import { goBackOr, goTo } from '../../routing/goTo';
import type { RootStackParamList } from '../../routing/routes';
import { useLazyFetchUserProfileQuery } from '../../services/userApi';
import type { UserRecord } from '../../services/types';
import {
  discardMessage,
  fetchUserChat,
  retryMessage,
  selectIsConnected,
  selectMyOutbox,
  selectOutboxFull,
  sendUserMessage,
  sendUserTyping,
  setActiveUserIdChat,
} from '../../state/chat';
import { OUTBOX_FULL_TEXT } from '../../state/outbox';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectMyId } from '../../state/session';
import { ACCENT, CAUTION_TEXT, INPUT_BACKGROUND, PLACEHOLDER, SECONDARY_BUTTON, TEXT, TEXT_NOTICE } from '../../theme/palette';
import { ChatHeader } from './ChatHeader';
import { displayNameOf, headerPhotoOf, isInputLocked, LOCKED_NOTICE, OFFLINE_NOTICE, sendsTypingSignal, type Badge } from './logic';
import { MessageList, type MessageListHandle } from './MessageList';

/**
 * Hooks must run in the same order on each render, so a missing partner id is handled inside each
 * of them and not by an early return.
 */
export function ChatUserContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'ChatUser'>>();
  const partnerId = route.params?._id;
  const routeProfile = route.params?.profile ?? null;
  const me = useAppSelector(selectMyId);
  // Undefined until the store has an entry for this partner; the lock check and the header receive
  // it in that form too.
  const record = useAppSelector((state) => (partnerId ? state.chat.chatMessagesUser[partnerId] : undefined));
  const typing = useAppSelector((state) => (partnerId ? state.chat.someoneIsTyping[partnerId]?.typing === true : false));
  const [fetchProfile] = useLazyFetchUserProfileQuery();

  const [profile, setProfile] = useState<UserRecord | null>(routeProfile);
  const [text, setText] = useState('');
  const connected = useAppSelector(selectIsConnected);
  const outbox = useAppSelector(selectMyOutbox);
  const outboxFull = useAppSelector(selectOutboxFull);
  // Set by a send refused for a full outbox: the text stays in the field, and the notice says why.
  const [heldBack, setHeldBack] = useState(false);
  // MessageList uses this Map as a dependency of its row renderer, so it must keep its identity
  // between renders; a new Map on each keystroke would redraw the rows. With three outbox entries,
  // two of them for this partner, its size is 2, and the offline notice depends on that size.
  const unsent = useMemo(() => new Map(outbox.filter((entry) => entry.chatId === partnerId).map((entry) => [entry.clientId, entry])), [outbox, partnerId]);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  const [viewing, setViewing] = useState<string | null>(null);
  // One value for three sheets and the closed state, so no two of them can be open together. The
  // picture viewer is separate and follows `viewing`.
  const [sheet, setSheet] = useState<'none' | 'notice' | 'report' | 'images'>('none');
  const [notice, setNotice] = useState<Badge | null>(null);
  // A new notice sheet per opening: it leaves at once when "Entendi" is pressed.
  const [noticeKey, setNoticeKey] = useState(0);
  const list = useRef<MessageListHandle>(null);
  const input = useRef<TextInput>(null);
  // No answer (or a refusal) is a failed read: said, with a retry, not an endless spinner.
  const readConversation = useCallback(async () => {
    if (!partnerId) return false;
    const result = await dispatch(fetchUserChat({ userId: partnerId }));
    // A Redux Toolkit thunk resolves even when it was rejected, so the outcome has to be matched
    // here; a try/catch would not see it. A fulfilled action without a payload counts as a failure
    // as well.
    return fetchUserChat.fulfilled.match(result) && result.payload !== undefined;
  }, [dispatch, partnerId]);
  const [read, load] = useRead(readConversation);

  // Runs on each focus, and again while focused if a dependency changes. The inner useCallback is
  // required: without it each render would pass a new function and start another read.
  useFocusEffect(
    useCallback(() => {
      if (!partnerId) return;
      // Guards against a late profile answer. If the screen loses focus or the partner changes
      // first, the cleanup sets this to false and the old partner's profile is not written over
      // the current one.
      let active = true;
      if (!routeProfile) {
        // `true` prefers a cached profile over a new request. A failed fetch leaves `profile`
        // null, which keeps the input row hidden, since that needs a username.
        void fetchProfile(partnerId, true).then((result) => {
          if (active) setProfile(result.data ?? null);
        });
      }
      dispatch(setActiveUserIdChat(partnerId));
      void load();
      // My own id as partner leads to 'Chat' instead of a conversation with myself.
      if (partnerId === me) goTo(navigation, 'Chat');
      return () => {
        active = false;
      };
    }, [partnerId, routeProfile, fetchProfile, dispatch, load, me, navigation]),
  );

  // Does nothing while the list is not mounted, as before the first messages arrive.
  const scrollToEnd = useCallback(() => list.current?.scrollToEnd(), []);
  // Copies the Set, because adding to the old one would keep its identity and neither React nor
  // the list would notice the change.
  const reveal = useCallback((url: string) => setRevealed((old) => new Set(old).add(url)), []);
  const openPicture = useCallback((url: string) => setViewing(url), []);

  const name = displayNameOf(profile);
  const openProfile = () => {
    if (profile) navigation.navigate('ViewProfile', { profile });
  };
  const changeText = (next: string) => {
    // The typing signal needs the loaded profile for its chat id; the text itself is stored either
    // way.
    if (sendsTypingSignal(next) && profile) dispatch(sendUserTyping({ chatId: profile._id }));
    scrollToEnd();
    setText(next);
  };
  // Reached from both the send button and the keyboard's submit key, so the checks belong here.
  // When the outbox is full the draft survives and the notice shows; it goes as soon as there is
  // room, because rendering also tests `outboxFull`.
  const send = () => {
    if (text === '' || !profile) return;
    // Nothing typed is thrown away: past the outbox's bound the text stays in the field.
    if (outboxFull) {
      setHeldBack(true);
      return;
    }
    setHeldBack(false);
    // Drawn at once as pending; the channel sends it, now or once it is back.
    dispatch(sendUserMessage({ chatId: profile._id, content: text }));
    setText('');
    input.current?.clear();
  };
  // Stable, like `remove`, because both are handed down to the memoized bubbles.
  const retry = useCallback((clientId: string) => dispatch(retryMessage(clientId)), [dispatch]);
  const remove = useCallback((clientId: string) => dispatch(discardMessage(clientId)), [dispatch]);
  const focusInput = () => {
    scrollToEnd();
    // The second scroll comes 200 ms later, to bring the end back after the opening keyboard has
    // changed the layout. If the screen is gone by then, the list ref is null and the call does
    // nothing.
    setTimeout(scrollToEnd, 200);
  };

  const locked = isInputLocked(record);
  // Undefined means nothing has been stored yet and gives the load state; an empty log is still an
  // object, so it gives an empty list.
  const messages = record?.messages;
  // Saved messages stay drawn when a read fails; the failure is said below them.
  const view = loadView({ ...read, hasContent: messages !== undefined });
  const retryRead = () => void load();
  // The list is keyed by partner, so another partner gets a new list that starts at its end. Of
  // the two notices the full outbox comes first, and the offline one needs at least one unsent
  // message here. A locked conversation replaces the input row.
  return (
    <ScreenView>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatHeader
          name={name}
          photo={headerPhotoOf(profile)}
          record={record}
          onOpenProfile={openProfile}
          onBadge={(badge) => {
            // The badge stays stored after closing, so the sheet keeps its content; `sheet` alone
            // decides whether it shows.
            setNotice(badge);
            setSheet('notice');
          }}
          onReport={() => setSheet('report')}
          onBack={() => goBackOr(navigation, 'Chat')}
        />
        {messages ? (
          <MessageList
            key={partnerId}
            ref={list}
            messages={messages}
            me={me}
            revealed={revealed}
            onReveal={reveal}
            onOpenPicture={openPicture}
            unsent={unsent}
            onRetry={retry}
            onDelete={remove}
          />
        ) : (
          <LoadState view={view} onRetry={retryRead} style={styles.fill} />
        )}
        {view.phase === 'stale' ? <LoadState view={view} onRetry={retryRead} /> : null}
        {typing ? <Text style={styles.typing}>{`${name} está digitando...`}</Text> : null}
        {heldBack && outboxFull ? (
          <Text style={styles.offline} accessibilityLiveRegion="polite">
            {OUTBOX_FULL_TEXT}
          </Text>
        ) : !connected && unsent.size > 0 ? (
          <Text style={styles.offline} accessibilityLiveRegion="polite">
            {OFFLINE_NOTICE}
          </Text>
        ) : null}
        {locked ? (
          <Text style={styles.locked}>{LOCKED_NOTICE}</Text>
        ) : profile?.username ? (
          <View style={styles.inputRow}>
            <TextInput
              ref={input}
              accessibilityLabel="Mensagem"
              placeholder="Mensagem..."
              placeholderTextColor={PLACEHOLDER}
              style={styles.input}
              value={text}
              onChangeText={changeText}
              onFocus={focusInput}
              onSubmitEditing={send}
              returnKeyType="send"
              submitBehavior="submit"
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Enviar foto" hitSlop={6} onPress={() => setSheet('images')}>
              <Icon name="photo" size={26} color={TEXT} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Enviar" hitSlop={6} onPress={send} style={styles.send}>
              <Icon name="send" size={26} color={ACCENT} />
            </Pressable>
          </View>
        ) : null}
      </KeyboardAvoidingView>
      {notice ? (
        <ModalSheet
          key={noticeKey}
          show={sheet === 'notice'}
          close={() => {
            setSheet('none');
            // A new key, say 0 to 1, unmounts the open sheet and mounts a fresh one that stays
            // hidden until the next badge press.
            setNoticeKey((key) => key + 1);
          }}
          input1={notice.heading}
          input2={notice.message}
          coolMessageTextColor={notice.color}
          closeButtonTextContent="Entendi"
          hexCloseButtonColor={SECONDARY_BUTTON}
        />
      ) : null}
      <ReportDialog show={sheet === 'report'} close={() => setSheet('none')} userReported={partnerId} chatUser />
      {partnerId ? <ChatImageSender show={sheet === 'images'} close={() => setSheet('none')} chatId={partnerId} /> : null}
      <ImageViewer images={viewing ? [viewing] : []} visible={viewing !== null} onRequestClose={() => setViewing(null)} />
    </ScreenView>
  );
}

/**
 * `fill` also stretches the load state that stands in for the list; the stale notice below the
 * list goes without it, so the messages keep the space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  typing: { color: TEXT_NOTICE, fontSize: 13, paddingHorizontal: 15, paddingVertical: 4 },
  offline: { color: CAUTION_TEXT, fontSize: 13, paddingHorizontal: 15, paddingVertical: 4 },
  locked: { color: TEXT_NOTICE, fontSize: 14, textAlign: 'center', padding: 15 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 10 },
  input: { flex: 1, color: TEXT, backgroundColor: INPUT_BACKGROUND, borderRadius: 20, paddingHorizontal: 15, paddingVertical: 8, fontSize: 15 },
  send: { paddingLeft: 4 },
});
