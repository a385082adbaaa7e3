/*
 * Draws a horizontally scrolling strip of tiles, one per friendship row, in the order the rows
 * come in. The person shown is the row's `following` user, whose name, picture and id feed the
 * tile. A press hands that id to the navigation hook. An empty list leaves the strip without
 * tiles.
 */
import { Picture } from '../../platform/picture';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mainPictureUrl } from '../../services/userRecord';
import type { FriendshipRow } from '../../services/types';
import { EMPTY_AVATAR, TEXT } from '../../theme/palette';
import { tileName } from './logic';
import { useOpenProfile } from './useOpenProfile';
import { pictureAt } from '../../services/pictureUrl';

/** "Novos Amigos": one tall tile per newest friendship, the name over the tile's lower edge. */
export function NewFriends({ rows }: { rows: readonly FriendshipRow[] }) {
  // Read once for the whole strip: a hook may not run inside the `map` callback, where the number
  // of calls would change with the rows.
  const openProfile = useOpenProfile();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {rows.map((row) => {
        // Public name "ana" gives "Ana"; without one the user name stands as typed, and with
        // neither the label is empty.
        const name = tileName(row.following);
        // Without a url a plain View of the same size takes the picture's place and the tile's
        // background shows. The 170 passed to `pictureAt` equals the tile's height, so change both
        // together.
        const url = mainPictureUrl(row.following);
        return (
          <Pressable
            key={row._id}
            accessibilityRole="button"
            accessibilityLabel={`Perfil de ${name}`}
            onPress={() => openProfile(row.following._id)}
            style={styles.tile}
          >
            {url ? <Picture source={{ uri: pictureAt(url, 170) }} style={styles.picture} accessibilityLabel={name} /> : <View style={styles.picture} />}
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` cuts the picture to the tile's rounded corners. The name is positioned
 * absolutely and rendered after the picture, so it lies over it.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 10, paddingVertical: 10, gap: 10 },
  tile: { width: 110, height: 170, borderRadius: 12, overflow: 'hidden', backgroundColor: EMPTY_AVATAR },
  picture: { width: '100%', height: '100%' },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 6,
    color: TEXT,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
