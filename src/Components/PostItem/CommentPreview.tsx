/*
 * Draws the short list of comments shown with a post, with replies one level deep. The block as a
 * whole opens the post, while an avatar or a name inside it opens that author's profile. Comments
 * come in through props and nothing is kept in state, so what is drawn follows the record passed
 * in.
 */
import { useNavigation } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommentRecord, PostRecord, UserRecord } from '../../services/types';
import { mainPicture } from '../../services/userRecord';
import { fullName, previewText } from './logic';
import { useOpenPost } from './useOpenPost';
import { EMPTY_AVATAR, TEXT, TEXT_MUTED, TEXT_SOFT } from '../../theme/palette';
import { pictureAt } from '../../services/pictureUrl';

/** The preview comments under a post; the block opens the post's comments. */
export function CommentPreview({ post, comments }: { post: PostRecord; comments: CommentRecord[] }) {
  const openPost = useOpenPost();
  // Not accessible as a whole: otherwise a screen reader would take the block as one element and
  // the author buttons inside could not be reached.
  return (
    <Pressable
      accessible={false}
      style={styles.block}
      onPress={() => openPost(post, false)}
    >
      {comments.map((comment) => (
        <PreviewComment key={comment._id} comment={comment} depth={0} />
      ))}
    </Pressable>
  );
}

/**
 * Calls itself for replies, and depth stops the recursion. A comment with two replies, one of
 * which has three replies of its own, draws three comments and a single "LoL" line under that
 * reply.
 */
function PreviewComment({ comment, depth }: { comment: CommentRecord; depth: number }) {
  const navigation = useNavigation();
  // A placeholder ("me") never reaches a list preview; draw it nameless if it does.
  const owner: UserRecord | undefined = typeof comment.owner === 'object' ? comment.owner : undefined;
  // With no owner object both helpers are called with undefined, so they must accept it.
  const name = fullName(owner);
  const picture = mainPicture(owner);
  // Without an owner record there is no id to open, so the press does nothing.
  const openAuthor = () => {
    if (owner) navigation.navigate('ViewProfile', { profile: null, _id: owner._id });
  };
  const replies = comment.comments ?? [];
  return (
    <View style={[styles.comment, depth > 0 && styles.reply]}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={openAuthor}>
          {picture ? (
            <Picture source={{ uri: pictureAt(picture, 45) }} style={styles.avatar} accessibilityLabel={name} />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]} />
          )}
        </Pressable>
        <View style={styles.body}>
          <Pressable accessibilityRole="link" onPress={openAuthor}>
            <Text style={styles.name}>{name}</Text>
          </Pressable>
          <Text style={styles.content}>{previewText(comment)}</Text>
        </View>
      </View>
      {depth === 0
        ? replies.map((reply) => <PreviewComment key={reply._id} comment={reply} depth={1} />)
        : replies.length > 0 && <Text style={styles.lol}>LoL</Text>}
    </View>
  );
}

/**
 * The numbers depend on each other: the radius 22.5 is half the 45 avatar, and the "LoL" margin of
 * 55 is the avatar plus the body's margin of 10, which lines it up with the comment text. The
 * avatar size is also passed to pictureAt above, so change them together.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingBottom: 8 },
  comment: { marginTop: 8 },
  reply: { marginLeft: 40 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
  noAvatar: { backgroundColor: EMPTY_AVATAR },
  body: { flex: 1, marginLeft: 10 },
  name: { color: TEXT, fontWeight: 'bold' },
  content: { color: TEXT_SOFT },
  lol: { color: TEXT_MUTED, marginLeft: 55, marginTop: 4 },
});
