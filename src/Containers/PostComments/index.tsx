/*
 * Draws a post with its comment thread and composer, and sends what the reader does there. The
 * post and the comments are read separately, each with its own load view, so one can fail while
 * the other shows; a 404 for the post takes away the thread and the composer. Presses on a row go
 * through `actionsFor`, which builds the request arguments with the helpers of `logic.ts`.
 * `publish` sends the draft held here (text, reply target, attached clip), asks for the list again
 * and, on success, hands the new id to `useRevealRow`, which scrolls to that row once it is laid
 * out.
 */
import { Icon } from '../../Components/Icon';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { confirmThen, deleteFailed } from '../../Components/confirm';
import { LoadState, queryLoadView } from '../../Components/LoadState';
import { ReportDialog } from '../../Components/dialogs';
import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { log } from '../../log';
import { goBackOr, goTo } from '../../routing/goTo';
import type { RootStackParamList } from '../../routing/routes';
import { showAlert } from '../../platform/alert';
import { READ_ON_RETURN } from '../../services/api';
import {
  postApi,
  useCreateCommentMutation,
  useDeleteCommentMutation,
  useFetchPostImageQuery,
  useLazyFetchCommentQuery,
  useLikePostMutation,
} from '../../services/postApi';
import type { UserRecord } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { increasePostCommentCount, increasePostLikedCount, setLikedCommentCache, setLikedPostCache } from '../../state/user';
import { TEXT } from '../../theme/palette';
import { CommentItem } from './CommentItem';
import { Composer } from './Composer';
import {
  canDelete,
  canSendComment,
  commentRequest,
  createdCommentId,
  commentRows,
  deleteArgs,
  inReplyMode,
  likeArgs,
  isMissingPost,
  postLoadView,
  postOfAnswer,
  NO_REPLY,
  replyTargetOf,
  SEND_ERROR_MESSAGE,
  SEND_ERROR_TITLE,
  type CommentRow,
  type ReplyTarget,
} from './logic';
import { PostHeader } from './PostHeader';
import { useRevealRow } from './useRevealRow';
import { useVoiceClips } from './useVoiceClips';

export function PostCommentsContainer() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PostComments'>>();
  const { postId, openComment } = params;
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const likedCache = useAppSelector((state) => state.user.userLikedCommentCache);

  // The lazy form reads nothing until its trigger is called, which lets one trigger serve the
  // first read, the retry button and the re-read after sending.
  const [fetchComment, commentsRead] = useLazyFetchCommentQuery(READ_ON_RETURN);
  const commentList = commentsRead.data;
  const commentsView = queryLoadView(commentsRead, (list) => list.ids.length > 0);
  // What the page shows of the post comes from the service's answer for its id alone.
  const postQuery = useFetchPostImageQuery(postId);
  // The id is compared again because the query hook can still hold the previous post's answer
  // after `postId` changes. With `postId` 'p1', an answer holding 'p2' gives undefined, and the
  // header shows the load view instead of the wrong post.
  const post = postOfAnswer(postQuery.data, postId);
  const missing = isMissingPost(postQuery.error);
  // The same id check decides whether the answer counts as content; an answer that fails it ends
  // as a failed read with a retry, through `postLoadView`.
  const postView = postLoadView(queryLoadView(postQuery, (answer) => postOfAnswer(answer, postId) !== undefined));
  // Undefined until the post is read. Until then `canDelete` can only match a viewer with the
  // comment's own author, so the post's author gains the right over other people's comments once
  // the post arrives.
  const postCreator = post?.owner._id;
  const [createComment] = useCreateCommentMutation();
  const [deleteComment] = useDeleteCommentMutation();
  const [likePost] = useLikePostMutation();

  const [text, setText] = useState('');
  const [reply, setReply] = useState<ReplyTarget>(NO_REPLY);
  const [sending, setSending] = useState(false);
  // The author of the comment being reported.
  const [reported, setReported] = useState<string | null>(null);
  const voice = useVoiceClips();
  const scrollRef = useRef<ScrollView>(null);
  // Row positions are measured inside the list's view and the list's position inside the scrolled
  // content, so both layout callbacks must stay attached for `reveal` to add up the right offset.
  const { reveal, onListLayout, onRowLayout } = useRevealRow(scrollRef);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    void fetchComment(postId);
  }, [postId, fetchComment]);

  const likeThePost = () => {
    void likePost({ id: postId, liked: true });
    dispatch(setLikedPostCache({ post: postId, liked: true }));
    dispatch(increasePostLikedCount());
  };

  const openProfile = (userId: string | undefined) => goTo(navigation, 'ViewProfile', { profile: null, _id: userId });

  // The composer is the last child of the `ScrollView`, so scrolling to the end is what brings the
  // focused input into view.
  const startReply = (target: ReplyTarget) => {
    setReply(target);
    inputRef.current?.focus();
    scrollRef.current?.scrollToEnd({ animated: true });
  };

  // Only the target is dropped: typed text and an attached clip stay, and the next publish goes
  // out as a top-level comment.
  const closeReply = () => {
    setReply(NO_REPLY);
    inputRef.current?.blur();
  };

  // Null unless a clip is attached, even if the voice hook still holds a discarded recording. A
  // text of blanks alone therefore cannot be published, but the same text with a clip can.
  const clip = voice.attachedClip;
  const canPublish = canSendComment(text, clip);
  // The steps after the request run in a fixed order: alert on failure, re-read in either case,
  // release the button, and only then clear the draft if the comment went out.
  const publish = async () => {
    // A press with nothing to send sends nothing and counts for nothing.
    if (sending || !canSendComment(text, clip)) return;
    setSending(true);
    inputRef.current?.blur();
    let created: string | undefined;
    // Starts as true so that an exception, which skips the assignment in the `try`, still counts
    // as a failure. A refusal by the service normally arrives as `result.error` rather than as a
    // throw, hence the separate test.
    let failed = true;
    try {
      const result = await createComment(commentRequest({ postId, content: text, reply, clip }));
      failed = 'error' in result && result.error !== undefined;
      if (!failed) created = createdCommentId(result.data);
    } catch (error) {
      log.error('createComment could not be sent', error);
    }
    if (failed) showAlert(SEND_ERROR_TITLE, SEND_ERROR_MESSAGE);
    // The fresh list replaces the placeholder; it is not waited for.
    void fetchComment(postId);
    // Released before the failure check, so the composer becomes usable again after either
    // outcome.
    setSending(false);
    // A comment that could not be sent keeps its text, clip and reply target to be sent again.
    if (failed) return;
    dispatch(increasePostCommentCount());
    setText('');
    voice.sent();
    setReply(NO_REPLY);
    // The re-read has usually not drawn the row yet; `reveal` then remembers the id and scrolls
    // when `onRowLayout` reports it. An answer without a string id leaves `created` undefined and
    // the page where it is.
    if (created) reveal(created);
  };

  // `parentId` is set only on reply rows and is passed on to the like and delete arguments, so a
  // reply is sent together with the comment it hangs under.
  const actionsFor = ({ comment, parentId }: CommentRow) => ({
    canDelete: canDelete(session._id, postCreator, comment),
    liked: likedCache[comment._id] === true,
    onDelete: () =>
      confirmThen('Excluir este comentário?', 'Excluir', () => {
        // The list's patch is undone when the service refuses; the user is told.
        void deleteComment(deleteArgs(comment, postId, parentId)).then((result) => {
          if ('error' in result && result.error) deleteFailed();
        });
      }),
    onReport: () => setReported((comment.owner as UserRecord)._id),
    // `likeArgs` takes the state before the press from this render's `likedCache`. A first press
    // on a comment absent from the cache sends `liked: false`, and the cache is marked afterwards.
    onLike: () => {
      void dispatch(postApi.endpoints.likeComment.initiate(likeArgs(comment, postId, parentId, likedCache), { subscribe: false }));
      dispatch(setLikedCommentCache(comment._id));
    },
    onReply: () => startReply(replyTargetOf(comment)),
    onPlay: voice.playComment,
    onStop: voice.stopComment,
    playing: voice.playingUrl !== null && voice.playingUrl === comment.url,
    onOpenProfile: openProfile,
  });

  // Row keys join parent and comment id: a top-level comment 'a' gets '/a' and its reply 'a1' gets
  // 'a/a1'. Layouts are reported under the comment id alone, the id `reveal` is called with.
  return (
    <ScreenView>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          style={styles.back}
          onPress={() => goBackOr(navigation)}
        >
          <Icon name="arrow-back" size={25} color={TEXT} />
        </Pressable>
        <View style={styles.headerBar}>
          <TopHeaderComponent title="Comentários" disableSearchIcon disableNotificationIcon disableUserIcon />
        </View>
      </View>
      <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled">
        <PostHeader
          post={post}
          missing={missing}
          view={postView}
          onRetry={() => void postQuery.refetch()}
          onDoubleTap={likeThePost}
          onOpenAuthor={openProfile}
        />
        {/* A post that is gone takes no comments. */}
        {missing ? null : <LoadState view={commentsView} emptyText="Nenhum comentário ainda." onRetry={() => void fetchComment(postId)} />}
        {missing || commentsView.phase === 'busy' ? null : (
          <View onLayout={onListLayout}>
            {commentRows(commentList).map((row) => (
              <CommentItem
                key={`${row.parentId ?? ''}/${row.comment._id}`}
                row={row}
                session={session}
                actions={actionsFor(row)}
                onLayout={(event) => onRowLayout(row.comment._id, event)}
              />
            ))}
          </View>
        )}
        {missing ? null : (
          <Composer
            inputRef={inputRef}
            text={text}
            onChangeText={setText}
            autoFocus={openComment === true}
            replyName={inReplyMode(reply) ? reply.name : null}
            onCloseReply={closeReply}
            onPublish={() => void publish()}
            canPublish={canPublish}
            sending={sending}
            recording={voice.recording}
            attached={voice.attached}
            onRecord={voice.onRecordPress}
            onPlayClip={voice.playClip}
            onDiscard={voice.discard}
          />
        )}
      </ScrollView>
      {reported !== null ? (
        // The post places the report; it stays in view, only the comment's author is hidden.
        <ReportDialog show close={() => setReported(null)} userReported={reported} postId={postId} hidePost={false} />
      ) : null}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: 15 },
  headerBar: { flex: 1 },
});
