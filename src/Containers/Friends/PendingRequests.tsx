/*
 * Draws a single friend request as a pressable row and reports the answer through callbacks,
 * writing nothing itself. Pressing the row opens the requester's profile, while the two inner
 * buttons pass the whole row back to the parent.
 */
import { Icon } from '../../Components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PersonPicture } from '../../Components/PersonPicture';
import { mainPictureUrl } from '../../services/userRecord';
import type { FriendshipRow } from '../../services/types';
import { ACCENT, DANGER, TEXT, TEXT_MUTED } from '../../theme/palette';
import { capitalised } from './logic';
import { useOpenProfile } from './useOpenProfile';

/**
 * Both callbacks receive the row itself, not an id, so the parent can hand it straight to its
 * write actions.
 */
export interface PendingRequestProps {
  /**
   * `following` is read without a check, so the row must carry a requester; the screen filters
   * with `drawablePending` first.
   */
  row: FriendshipRow;
  onAccept(row: FriendshipRow): void;
  onDecline(row: FriendshipRow): void;
}

/** One friend request: who asked, "Aceitar" and the red close button. */
export function PendingRequest({ row, onAccept, onDecline }: PendingRequestProps) {
  const openProfile = useOpenProfile();
  const requester = row.following;
  // Empty when there is no public name. The bold line then stays blank, while the accessibility
  // label and the picture's name fall back to the user name.
  const name = capitalised(requester.publicName);
  const url = mainPictureUrl(requester);
  // The buttons sit inside the pressable row. The innermost pressable takes the touch, so
  // accepting or declining does not also open the profile. Without a picture url nothing holds its
  // place, and the names start at the row's left padding.
  return (
    <Pressable accessibilityLabel={`Pedido de ${name || requester.username || ''}`} onPress={() => openProfile(requester._id)} style={styles.row}>
      {url ? <PersonPicture url={url} name={name || requester.username || ''} size={50} /> : null}
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.username} numberOfLines={1}>
          @{requester.username ?? ''}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={() => onAccept(row)} style={styles.accept}>
        <Text style={styles.acceptText}>Aceitar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Recusar" hitSlop={8} onPress={() => onDecline(row)} style={styles.decline}>
        <Icon name="close" size={24} color={DANGER} />
      </Pressable>
    </Pressable>
  );
}

/**
 * `flex: 1` on the names takes the width left over, which pushes the buttons to the right edge and
 * makes long names shorten. The close button's touch area reaches up to 24 + 2 × 4 + 2 × 8 = 48
 * points: icon, padding and hit slop.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 10 },
  names: { flex: 1 },
  name: { color: TEXT, fontSize: 15, fontWeight: 'bold' },
  username: { color: TEXT_MUTED, fontSize: 13 },
  accept: { backgroundColor: ACCENT, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  acceptText: { color: TEXT, fontWeight: 'bold' },
  decline: { padding: 4 },
});
