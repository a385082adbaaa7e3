/*
 * Draws one row of the comment thread. A placeholder row returns early with the session user's
 * picture, name and the text; a confirmed row adds profile links, voice playback, delete, report,
 * like and reply controls. It holds no state: flags such as liked and playing arrive in the
 * actions object, and each press goes back out through a callback there. The row's level sets both
 * the indent and whether a reply can be started.
 */
import { Icon, type IconName } from '../../Components/Icon';
import { Picture } from '../../platform/picture';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { SessionRecord, UserRecord } from '../../services/types';
import { mainPicture } from '../../services/userRecord';
import { ACCENT, SECONDARY_BUTTON, TEXT, TEXT_LINK, TEXT_MUTED } from '../../theme/palette';
import { fullName, isPlaceholder, isVoiceComment, likesText, timeAgo, type CommentRow } from './logic';
import { pictureAt } from '../../services/pictureUrl';

/**
 * Flags and callbacks for a single row. Except for onPlay and onOpenProfile the callbacks take no
 * argument, so the caller must bind them to this comment before passing them in.
 */
export interface CommentActions {
  /**
   * Only decides whether the delete button is drawn; onDelete is called on press without a further
   * check or question here.
   */
  canDelete: boolean;
  /**
   * Drives the heart's icon, its colour and its announced state together, so the three cannot
   * disagree.
   */
  liked: boolean;
  onDelete: () => void;
  onReport: () => void;
  onLike: () => void;
  onReply: () => void;
  onPlay: (url: string) => void;
  onStop: () => void;
  /** This comment's clip is playing now. */
  playing: boolean;
  onOpenProfile: (userId: string) => void;
}

/** One comment of the thread; a placeholder shows the signed-in user and the text alone. */
export interface CommentItemProps {
  row: CommentRow;
  session: SessionRecord;
  actions: CommentActions;
  /**
   * Goes on the outermost View in both branches, so a parent can learn the row's position for a
   * placeholder as well as for a confirmed comment.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function CommentItem({ row, session, actions, onLayout }: CommentItemProps) {
  // Level 2 is indented and has no "Responder"; level 1 sits at the margin and has it.
  const { comment, level } = row;
  const indent = level === 2 ? styles.reply : undefined;

  // This test must come before the owner is read: the code below uses owner._id and comment._id,
  // while this branch takes name and picture from the session alone.
  if (isPlaceholder(comment)) {
    // A session without a public name gives an empty name, and one without pictures gives the
    // plain disc of Avatar.
    const name = session.publicName ?? '';
    return (
      <View style={[styles.item, indent]} onLayout={onLayout}>
        <Avatar url={session.profile_pictures?.[0]?.url} name={name} />
        <View style={styles.body}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.content}>{comment.content}</Text>
        </View>
      </View>
    );
  }

  // The cast has no effect at run time; it rests on placeholders having returned above.
  const owner = comment.owner as UserRecord;
  const name = fullName(owner);
  return (
    <View style={[styles.item, indent]} onLayout={onLayout} testID={`comment:${comment._id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => actions.onOpenProfile(owner._id)}>
        <Avatar url={mainPicture(owner)} name={name} />
      </Pressable>
      <View style={styles.body}>
        <Pressable accessibilityRole="link" onPress={() => actions.onOpenProfile(owner._id)}>
          <Text style={styles.name}>{name}</Text>
        </Pressable>
        <View style={styles.contentRow}>
          <Text style={styles.content}>{comment.content}</Text>
          {isVoiceComment(comment) && comment.url ? (
            actions.playing ? (
              <IconButton icon="pause" label="Pausar" onPress={actions.onStop} />
            ) : (
              <IconButton icon="play-arrow" label="Reproduzir" onPress={() => actions.onPlay(comment.url as string)} />
            )
          ) : null}
        </View>
        <View style={styles.actions}>
          {actions.canDelete ? <IconButton icon="delete" label="Excluir" onPress={actions.onDelete} /> : null}
          <IconButton icon="report" label="Denunciar" onPress={actions.onReport} />
          <IconButton
            icon={actions.liked ? 'favorite' : 'favorite-border'}
            label="Curtir"
            selected={actions.liked}
            color={actions.liked ? ACCENT : TEXT}
            onPress={actions.onLike}
          />
        </View>
        <View style={styles.info}>
          <Text style={styles.muted}>{timeAgo(comment.created)}</Text>
          {level === 1 ? (
            <Pressable accessibilityRole="button" onPress={actions.onReply}>
              <Text style={styles.replyButton}>Responder</Text>
            </Pressable>
          ) : null}
          <Text style={styles.muted}>{likesText(comment.numberLikes)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A missing or empty url draws a coloured disc of the same size, so the text beside it does not
 * shift. The 35 asked of pictureAt matches the width in styles.avatar; change them together.
 */
function Avatar({ url, name }: { url: string | undefined; name: string }) {
  return url ? (
    <Picture source={{ uri: pictureAt(url, 35) }} style={styles.avatar} accessibilityLabel={name} contentFit="cover" />
  ) : (
    <View style={[styles.avatar, styles.noAvatar]} />
  );
}


/**
 * Leave selected out for a plain action: undefined then sets neither accessibilityState nor
 * aria-pressed. Passing false is different, as it announces a toggle that is off, which the like
 * button needs.
 */
function IconButton(props: { icon: IconName; label: string; onPress: () => void; selected?: boolean; color?: string }) {
  const { icon, label, onPress, selected, color = TEXT } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The device's toggle state, and the web's (a toggle button is "pressed").
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-pressed={selected}
      hitSlop={8}
      style={styles.iconButton}
      onPress={onPress}
    >
      <Icon name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * The reply's paddingLeft overrides the item's paddingHorizontal on that side, so a reply starts
 * at 52 instead of 12, 40 further in. A top-level text starts at 12 + 35 + 10 = 57, so a reply's
 * avatar begins just left of it.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  reply: { paddingLeft: 52 },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  noAvatar: { backgroundColor: SECONDARY_BUTTON },
  body: { flex: 1, marginLeft: 10 },
  name: { color: TEXT, fontWeight: 'bold' },
  contentRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  content: { color: TEXT, marginTop: 2, flexShrink: 1 },
  actions: { flexDirection: 'row', marginTop: 4 },
  iconButton: { marginRight: 14 },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  muted: { color: TEXT_MUTED, fontSize: 12 },
  replyButton: { color: TEXT_LINK, fontSize: 12, fontWeight: 'bold' },
});
