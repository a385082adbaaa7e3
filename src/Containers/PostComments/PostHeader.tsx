// The top of a post's page: its media, author and caption as the service has them for
// the post's id (the address only names the id: anything else in it is not shown).
import { Picture } from '../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadState, type LoadView } from '../../Components/LoadState';
import { pictureAt } from '../../services/pictureUrl';
import type { PostRecord } from '../../services/types';
import { mainPicture } from '../../services/userRecord';
import { TEXT, TEXT_MUTED } from '../../theme/palette';
import { fullName, MISSING_POST_TEXT } from './logic';
import { MediaBlock } from './MediaBlock';

/**
 * `post` is undefined both while the read is out and after it failed; `view` carries the
 * difference, and `missing` overrides the two of them.
 */
export interface PostHeaderProps {
  post: PostRecord | undefined;
  missing: boolean;
  view: LoadView;
  onRetry: () => void;
  onDoubleTap: () => void;
  onOpenAuthor: (userId: string | undefined) => void;
}

/**
 * The three outcomes are tested in order. `missing` comes first because a deleted post usually
 * leaves `post` undefined as well, and testing that first would offer a retry instead of the
 * notice.
 */
export function PostHeader({ post, missing, view, onRetry, onDoubleTap, onOpenAuthor }: PostHeaderProps) {
  if (missing) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText} accessibilityRole="alert">
          {MISSING_POST_TEXT}
        </Text>
      </View>
    );
  }
  // Past this line `post` is defined, so the code below reads its fields directly and only guards
  // the optional ones.
  if (!post) return <LoadState view={view} onRetry={onRetry} />;
  const name = fullName(post.owner);
  // Without a main picture the author row holds the text alone; `name` also serves as the
  // picture's accessibility label.
  const picture = mainPicture(post.owner);
  return (
    <>
      <MediaBlock media={post.files_cloud ?? []} onDoubleTap={onDoubleTap} />
      <Pressable accessibilityRole="button" style={styles.author} onPress={() => onOpenAuthor(post.owner?._id)}>
        {picture ? <Picture source={{ uri: pictureAt(picture, 40) }} style={styles.authorPicture} accessibilityLabel={name} /> : null}
        <Text style={styles.authorText}>
          <Text style={styles.authorName}>{name} -</Text> {post.text ?? ''}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * `borderRadius` 20 is half of 40, which makes the picture a circle, and 40 is also the size asked
 * of `pictureAt`. `flexShrink` lets a long caption wrap beside the picture.
 */
const styles = StyleSheet.create({
  author: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  authorPicture: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  authorText: { color: TEXT, flexShrink: 1 },
  authorName: { fontWeight: 'bold' },
  missing: { paddingVertical: 48, paddingHorizontal: 20, alignItems: 'center' },
  missingText: { color: TEXT_MUTED, fontSize: 16, textAlign: 'center' },
});
