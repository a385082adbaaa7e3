// One user as a full-size card: the photo with its position bar, the user name and,
// on the second and third photo, the interests and the tags. The edges step through
// the photos. The swipe deck and a user's profile both draw it.
import { Picture } from '../../platform/picture';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pictureAt } from '../../services/pictureUrl';
import type { UserRecord } from '../../services/types';
import { useAppSelector } from '../../state/hooks';
import { selectSafeSearch } from '../../state/session';
import { ACCENT, INK } from '../../theme/palette';
import { useColumnWidth } from '../AppColumn';
import { cardBio, chipsFor, interestChips, photoView, shownText, stepPhoto, tagChips, type Chip } from './logic';

/**
 * The fields the card reads: profile_pictures and profile_photo_cloud feed photoView, and the
 * others become the name line, the chips and the bio band. Any object with these fields will do,
 * so a caller need not hold a full user record.
 */
export type ProfileCardUser = Pick<UserRecord, 'username' | 'profile_pictures' | 'profile_photo_cloud' | 'interests' | 'tags' | 'bio' | 'emojis'>;

/**
 * The photo index is the card's own state; the photo, chips and bio are worked out from it again
 * on each render by the functions in logic.ts, so they cannot drift apart when the photo changes.
 */
function ProfileCard({ user }: { user: ProfileCardUser }) {
  // Read from the store, so a change of the setting redraws a mounted card and a flagged photo
  // turns into the notice, or back, without a new user object.
  const safeSearch = useAppSelector(selectSafeSearch);
  // Zero-based. The edge taps pass an updater function to setIndex, so two quick taps each step
  // from the latest value rather than from the one this render saw.
  const [index, setIndex] = useState(0);
  // Counts the list alone. A user with just profile_photo_cloud has count 0: the picture is drawn,
  // the bar has no segments, and stepPhoto returns the index unchanged.
  const count = user.profile_pictures?.length ?? 0;
  // The kind decides the bottom layer. With safe search on, a photo marked warning alone gives a
  // notice with the extra settings line, while one also marked block gives the notice without it.
  // For kind none neither is drawn and the black card shows.
  const photo = photoView(user, index, safeSearch);
  // Chosen by position, not by content: index 1 gives interests and index 2 gives tags. Stepping
  // keeps the index below count, so with two pictures the tags are never reached, and with one
  // picture neither set is.
  const chips = chipsFor(index);
  // Serves both as the drawn name and as the picture's accessibility label, so a missing username
  // becomes an empty string instead of undefined.
  const name = user.username ?? '';
  // Null when missing or only spaces, which also leaves out the separating space drawn before the
  // emojis.
  const emojis = shownText(user.emojis);
  // Null on photos other than the first, so the dark band goes away with its text and never lies
  // over the chips.
  const bio = cardBio(user.bio, index);
  // The photo covers the card: a landscape one is drawn as wide as the card is tall.
  const pictureWidth = Math.max(useColumnWidth(), useWindowDimensions().height * 0.75);

  // Later children lie over earlier ones: photo or notice, bar, texts, then the two press zones.
  // The layers below the zones ignore pointer events, and each zone takes 30% of the width at full
  // height, leaving the middle 40% without a press handler of its own.
  return (
    <View style={styles.card} testID="profile-card">
      {/* Pictures take no pointer events: on the web a drag starting on an <img> would drag the image, not the card. */}
      {photo.kind === 'picture' ? (
        <Picture
          source={{ uri: pictureAt(photo.url, pictureWidth) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          pointerEvents="none"
          accessibilityLabel={name}
          accessible
        />
      ) : null}
      {photo.kind === 'notice' ? (
        <View style={styles.notice} pointerEvents="none">
          <Text style={styles.noticeText} selectable={false}>
            Esse conteúdo pode ser
          </Text>
          <Text style={styles.noticeText} selectable={false}>
            sensível para alguns públicos. Este usuário poderá ser suspenso permanentemente.
          </Text>
          {photo.warningLine ? (
            <Text style={styles.noticeSmall} selectable={false}>
              Para desabilitar este aviso em mídias futuras por favor vá nas configurações do seu perfil e desabilite a
              navegação segura.
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.bar} pointerEvents="none" testID="photo-bar">
        {Array.from({ length: count }, (_unused, position) => (
          <View
            key={position}
            testID={position === index ? 'photo-bar-current' : 'photo-bar-other'}
            style={[styles.segment, { backgroundColor: position === index ? ACCENT : '#d3d3d3' }]}
          />
        ))}
      </View>
      <View style={styles.top} pointerEvents="none">
        {/* Over the light notice box the white name would not read. */}
        <Text style={[styles.name, photo.kind === 'notice' && styles.nameOnNotice]} selectable={false}>
          {emojis ? (
            <>
              {name}
              <Text style={styles.emojis}>{` ${emojis}`}</Text>
            </>
          ) : (
            name
          )}
        </Text>
        {chips === 'interests' ? <InterestRow chips={interestChips(user.interests)} /> : null}
        {chips === 'tags' ? <TagCloud chips={tagChips(user.tags)} /> : null}
      </View>
      {bio ? (
        <View style={styles.bioBand} pointerEvents="none">
          <Text style={styles.bio} numberOfLines={3} ellipsizeMode="tail" selectable={false}>
            {bio}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Foto anterior"
        onPress={() => setIndex((current) => stepPhoto(current, count, 'previous'))}
        style={[styles.zone, styles.left]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Próxima foto"
        onPress={() => setIndex((current) => stepPhoto(current, count, 'next'))}
        style={[styles.zone, styles.right]}
      />
    </View>
  );
}

/**
 * Draws the chips in the order given, which interestChips takes from the record. An empty list
 * leaves an empty row.
 */
function InterestRow({ chips }: { chips: Chip[] }) {
  return (
    <View style={styles.interests}>
      {chips.map((chip) => (
        <View key={chip.key} style={[styles.interest, { backgroundColor: chip.color }]}>
          <Text style={styles.interestText} selectable={false}>
            {chip.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Unlike the interests, tags wrap onto further lines. Their keys join category and position, so
 * position 2 of two categories does not clash.
 */
function TagCloud({ chips }: { chips: Chip[] }) {
  return (
    <View style={styles.tags}>
      {chips.map((chip) => (
        <View key={chip.key} style={[styles.tag, { backgroundColor: chip.color }]}>
          <Text style={styles.tagText} selectable={false}>
            {chip.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Skips the redraw when the parent renders again with the same user object. The comparison is by
 * reference, so changed user data must arrive as a new object to be drawn; the index, the store
 * and the window size still redraw the card.
 */
export const ProfileComponent = memo(ProfileCard);

/**
 * The bar ends 12 from the top (8 plus a height of 4), and the name block starts at 20, clear of
 * it.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: 'black', overflow: 'hidden', userSelect: 'none' },
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  noticeText: { color: '#222', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  noticeSmall: { color: '#555', fontSize: 12, textAlign: 'center', marginTop: 12 },
  bar: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  top: { position: 'absolute', top: 20, left: 12, right: 12 },
  name: { color: 'white', fontWeight: 'bold', fontSize: 55 },
  nameOnNotice: { color: INK },
  emojis: { fontSize: 34, fontWeight: 'normal' },
  bioBand: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  bio: { color: 'white', fontSize: 16, lineHeight: 22 },
  interests: { flexDirection: 'row', justifyContent: 'space-between' },
  interest: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14 },
  interestText: { color: 'black', fontWeight: 'bold' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', width: 300, maxWidth: '100%', gap: 6 },
  tag: { height: 30, paddingHorizontal: 10, borderRadius: 15, justifyContent: 'center' },
  tagText: { color: 'black', fontSize: 15 },
  zone: { position: 'absolute', top: 0, bottom: 0, width: '30%' },
  left: { left: 0 },
  right: { right: 0 },
});
