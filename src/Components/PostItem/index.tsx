// The one way a post is drawn in a list: author row, corner delete or report,
// media block, actions and the comment preview. The feed and a user's profile
// use it; `variant` carries the profile's differences.
import { Icon } from '../Icon';
import { useNavigation } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../log';
import { useDeletePostMutation, useLikePostMutation } from '../../services/postApi';
import type { CommentGroup, PostRecord } from '../../services/types';
import { mainPicture } from '../../services/userRecord';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectMyId, selectSafeSearch } from '../../state/session';
import { clearDeletedPostCache, heartOf, increasePostLikedCount, setDeletedPostCache, setLikedPostCache } from '../../state/user';
import { confirmThen, deleteFailed } from '../confirm';
import { CommentPreview } from './CommentPreview';
import { authorLabel, authorName, commentButtonLabel, countLabel, likeButtonLabel, timeAgo } from './logic';
import { useOpenPost } from './useOpenPost';
import { MediaBlock, type PostItemVariant } from './MediaBlock';
import { EMPTY_AVATAR, TEXT, TEXT_MUTED } from '../../theme/palette';
import { pictureAt } from '../../services/pictureUrl';

export type { PostItemVariant } from './MediaBlock';

const AVATAR_SIZE = 45;

export interface PostItemProps {
  post: PostRecord;
  /** The post's comment group from the cached page; absent or empty gives no preview. */
  commentGroup?: CommentGroup;
  /** "feed" (default) or "profile": the other user's profile draws a few things differently. */
  variant?: PostItemVariant;
  /** The user chose to see this post's sensitive media on this screen. */
  revealed: boolean;
  onReveal: (postId: string) => void;
  /** The report button of someone else's post: the screen opens its report dialog. */
  onReport: (userId: string, postId: string) => void;
  /** Opens the screen's full-screen image viewer with these addresses. */
  onOpenImages: (images: string[]) => void;
  /** The first post of the list: its picture loads at once, ahead of everything else. */
  first?: boolean;
}

function PostItemView({ post, commentGroup, variant = 'feed', revealed, onReveal, onReport, onOpenImages, first = false }: PostItemProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const postId = post._id;
  // Each item reads its own flags, so a like redraws that item alone.
  const deleted = useAppSelector((state) => state.user.userDeletedPostCache?.[postId] === true);
  const liked = heartOf(post.liked, useAppSelector((state) => state.user.userLikedPostCache?.[postId]));
  const myId = useAppSelector(selectMyId);
  const safeSearch = useAppSelector(selectSafeSearch);
  const [likePost] = useLikePostMutation();
  const [deletePost] = useDeletePostMutation();
  const openPost = useOpenPost();

  const reveal = useCallback(() => onReveal(postId), [onReveal, postId]);
  if (deleted) return null;

  const owner = post.owner;
  const ownerId = owner?._id;
  const name = authorName(owner);
  const picture = mainPicture(owner);
  const profile = variant === 'profile';
  const openComments = () => openPost(post);
  const openAuthor = () => {
    if (!ownerId) return;
    if (profile) navigation.navigate('ChatUser', { profile: null, _id: ownerId });
    else navigation.navigate('ViewProfile', { profile: null, _id: ownerId });
  };

  const like = () => {
    const next = !liked;
    likePost({ id: postId, liked: next }).then((result) => {
      if ('error' in result && result.error) log.error('like not saved', { postId });
    });
    dispatch(setLikedPostCache({ post: postId, liked: next }));
    dispatch(increasePostLikedCount());
  };
  const remove = () =>
    confirmThen('Excluir este post?', 'Excluir', () => {
      dispatch(setDeletedPostCache(postId));
      void deletePost(postId).then((result) => {
        if (!('error' in result && result.error)) return;
        log.error('post not deleted', { postId });
        // The feed's patch is undone by the request; the device's memory must let go too.
        dispatch(clearDeletedPostCache(postId));
        deleteFailed();
      });
    });

  const comments = commentGroup?.comments ?? [];
  const likes = countLabel(post.numberLikes);
  const commentCount = countLabel(post.numberComments);
  const firstHasUrl = Boolean(post.files_cloud?.[0]?.url);
  const time = timeAgo(post.created);

  return (
    // The whole item is a tap target for touch and mouse, not a control of its own:
    // the keyboard and screen readers reach the comments through "Comentar", and a
    // button must not hold the item's other buttons.
    <Pressable accessible={false} onPress={openComments} style={styles.item} testID="post-item">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={authorLabel(name, time)} onPress={openAuthor} style={styles.author}>
          {picture ? (
            <Picture source={{ uri: pictureAt(picture, AVATAR_SIZE) }} style={styles.avatar} accessibilityLabel={name} priority="low" />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]} accessibilityLabel={name} />
          )}
          {/* One text of two lines: read as one, the name and the time keep a space between them. */}
          <Text style={styles.authorText}>
            <Text style={styles.name}>{name}</Text>
            {time ? '\n' : null}
            {time ? <Text style={styles.time}>{time}</Text> : null}
          </Text>
        </Pressable>
        {ownerId && ownerId === myId ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Excluir" hitSlop={8} onPress={remove}>
            <Icon name="delete" size={24} color={TEXT} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Denunciar"
            hitSlop={8}
            onPress={() => onReport(ownerId ?? '', postId)}
          >
            <Icon name="report" size={24} color="rgb(113, 38, 217)" />
          </Pressable>
        )}
      </View>

      <MediaBlock
        files={post.files_cloud}
        caption={post.text}
        variant={variant}
        safeSearch={safeSearch}
        revealed={revealed}
        onReveal={reveal}
        onOpenImages={onOpenImages}
        authorName={name}
        eager={first}
      />

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={likeButtonLabel(likes)}
          // The device's toggle state, and the web's (a toggle button is "pressed", not "selected").
          accessibilityState={{ selected: liked }}
          aria-pressed={liked}
          hitSlop={6}
          onPress={like}
          style={styles.action}
        >
          <Icon name={liked ? 'favorite' : 'favorite-border'} size={26} color={liked ? '#e0245e' : TEXT} />
          {likes ? <Text style={styles.count}>{likes}</Text> : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commentButtonLabel(commentCount)}
          hitSlop={6}
          onPress={() => openPost(post, profile ? true : undefined)}
          style={styles.action}
        >
          <Icon name="chat" size={24} color={TEXT} />
          {commentCount ? <Text style={styles.count}>{commentCount}</Text> : null}
        </Pressable>
      </View>

      {profile && firstHasUrl ? (
        <Pressable accessibilityRole="link" onPress={openAuthor} style={styles.captionLine}>
          <Text style={styles.caption}>
            <Text style={styles.name}>{`${owner?.username ?? ''} -`}</Text> {post.text ?? ''}
          </Text>
        </Pressable>
      ) : null}

      {comments.length > 0 ? <CommentPreview post={post} comments={comments} /> : null}
    </Pressable>
  );
}

/** Memoised: a list redraw passes the same record for untouched posts, which then stay as they are. */
export const PostItem = memo(PostItemView);

const styles = StyleSheet.create({
  item: { paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#2a1a44' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  noAvatar: { backgroundColor: EMPTY_AVATAR },
  authorText: { marginLeft: 10, flexShrink: 1 },
  name: { color: TEXT, fontWeight: 'bold', fontSize: 15 },
  time: { color: TEXT_MUTED, fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 20 },
  count: { color: TEXT, marginLeft: 6, fontSize: 15 },
  captionLine: { paddingHorizontal: 12, paddingTop: 6 },
  caption: { color: TEXT },
});
