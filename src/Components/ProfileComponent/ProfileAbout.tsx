// A user's emoji row and whole bio as text under a picture or a card; empty ones take no room.
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_SOFT } from '../../theme/palette';
import { shownText } from './logic';

export function ProfileAbout({ bio, emojis }: { bio?: string; emojis?: string }) {
  const shownBio = shownText(bio);
  const shownEmojis = shownText(emojis);
  if (!shownBio && !shownEmojis) return null;
  return (
    <View style={styles.about} testID="profile-about">
      {shownEmojis ? <Text style={styles.emojis}>{shownEmojis}</Text> : null}
      {shownBio ? <Text style={styles.bio}>{shownBio}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  about: { paddingHorizontal: 15, paddingVertical: 10, gap: 6 },
  emojis: { fontSize: 26 },
  bio: { color: TEXT_SOFT, fontSize: 16, lineHeight: 22 },
});
