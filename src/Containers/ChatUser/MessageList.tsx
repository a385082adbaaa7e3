import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, VirtualizedList, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../../services/types';
import type { MessageLog } from '../../state/messageLog';
import type { OutboxEntry } from '../../state/outbox';
import { deliveryOf, messageAt, messageCount, messageKey, newestIdOf } from './logic';
import { MessageBubble } from './MessageBubble';

export interface MessageListHandle {
  /** Brings the newest message into view at once. */
  scrollToEnd(): void;
}

export interface MessageListProps {
  /** Oldest first, as the chat section stores them. */
  messages: MessageLog;
  me: string | undefined;
  revealed: ReadonlySet<string>;
  onReveal: (url: string) => void;
  onOpenPicture: (url: string) => void;
  /** My unsent messages of this conversation, by client id. */
  unsent: ReadonlyMap<string, OutboxEntry>;
  onRetry: (clientId: string) => void;
  onDelete: (clientId: string) => void;
  ref?: Ref<MessageListHandle>;
}

/**
 * The conversation, oldest at the top and the end in view. The list is inverted and
 * reads the stored messages from the newest down, so the newest rows are mounted
 * first and the end is where it starts: nothing has to chase it while older rows
 * mount, and a picture or a new message at the bottom keeps it in view. Only a few
 * screens of rows stay mounted, however long the conversation.
 */
export function MessageList({ messages, me, revealed, onReveal, onOpenPicture, unsent, onRetry, onDelete, ref }: MessageListProps) {
  const list = useRef<VirtualizedList<ChatMessage | undefined>>(null);
  // Distance from the end (the inverted list's offset 0).
  const fromEnd = useRef(0);

  useImperativeHandle(ref, () => ({
    scrollToEnd: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
  }));

  // A new message brings the end back into view even when older ones were being read.
  const newest = newestIdOf(messages);
  useEffect(() => {
    if (fromEnd.current > 0) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest]);

  const keyOf = useCallback((message: ChatMessage | undefined, index: number) => messageKey(message, index, messages.size), [messages]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    fromEnd.current = event.nativeEvent.contentOffset.y;
  }, []);
  const renderItem = useCallback<ListRenderItem<ChatMessage | undefined>>(
    ({ item }) =>
      item === undefined ? null : (
        <MessageBubble
          message={item}
          me={me}
          revealed={typeof item.content === 'string' && revealed.has(item.content)}
          onReveal={onReveal}
          onOpenPicture={onOpenPicture}
          delivery={deliveryOf(item, me, unsent)}
          onRetry={onRetry}
          onDelete={onDelete}
        />
      ),
    [me, revealed, onReveal, onOpenPicture, unsent, onRetry, onDelete],
  );
  // A row redraws when what it shows changes: a revealed picture, a message's delivery.
  const extraData = useMemo(() => [revealed, unsent], [revealed, unsent]);

  return (
    <VirtualizedList<ChatMessage | undefined>
      ref={list}
      inverted
      style={styles.fill}
      data={messages}
      getItemCount={messageCount}
      getItem={messageAt}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID="messages"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
