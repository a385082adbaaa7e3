// The top of my profile: picture, user name, the two buttons, the photo row, the
// identity check and the "Sobre você" rows.
import { Icon } from '../../Components/Icon';
import { useNavigation } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileAbout } from '../../Components/ProfileComponent/ProfileAbout';
import { useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { BORDER, INK_SOFT, INPUT_BACKGROUND, SECONDARY_BUTTON, TEXT_MUTED, VERIFIED_BLUE } from '../../theme/palette';
import { pictureAt } from '../../services/pictureUrl';

/**
 * The two names come in from the parent, which also starts its edit sheets from the same values.
 * Everything else drawn here is read from the session in the store, so a change to the names and a
 * change to the pictures reach this component by different ways.
 */
export interface ProfileTopProps {
  username: string;
  /**
   * Never drawn as visible text here. It names the round picture for screen readers and, with a
   * position counted from 1, the photo tiles: the second picture of "Ana" is read as "Ana, foto
   * 2".
   */
  publicName: string;
  /**
   * Pressing the user name row only calls this. The sheet, the save and a possible refusal belong
   * to the parent.
   */
  onEditUsername: () => void;
}

/**
 * Each route serves both as the React key and as the navigation target, so it has to stay unique
 * in the list and be a screen that opens without parameters. The "as const" keeps the routes as
 * literal types instead of plain strings, which lets navigate check them against typed screen
 * names.
 */
const ABOUT_ROWS = [
  { label: 'Tags', route: 'MyTags' },
  { label: 'Bio', route: 'ManageMyProfileBio' },
  { label: 'Emojis', route: 'ManageMyProfileEmoji' },
] as const;

/**
 * Keeps no state of its own: what it shows follows from the props and the session, and each press
 * either navigates or calls the parent.
 */
export function ProfileTop({ username, publicName, onEditUsername }: ProfileTopProps) {
  const navigation = useNavigation();
  // The whole object is selected because it is also handed on as the profile parameter of
  // ViewProfile and Liveness. Those screens receive the session as it was in the render whose
  // button was pressed.
  const session = useAppSelector(selectSession);
  // A session without a list counts as one with no pictures: the circle keeps only its background
  // and the photo row holds just the add tile. Order matters, since the first entry also fills the
  // circle; two pictures give three tiles, the add tile first.
  const pictures = session.profile_pictures ?? [];
  // A sent face check waits for the service's review before it counts.
  const pending = session.verification === 'pending';
  // Only the first picture: the older single picture is not shown here.
  const main = pictures[0]?.url;
  // A missing count and 0 are treated alike, and both show "Meus amigos". With 12 the button shows
  // the group icon and "12", and its label reads "12 amigos". The press leads to the same list
  // either way.
  const friends = session.numberFriends ?? 0;
  // The id too, so that the web address names the profile.
  const viewProfile = () => navigation.navigate('ViewProfile', { profile: { ...session, _id: session._id ?? '' }, _id: session._id });

  // A photo without an id gets its address plus its position as key, so the same picture listed
  // twice at positions 0 and 1 still has two distinct keys. A pending face check only adds "Em
  // análise" to the verify button and its label; the button can still be pressed.
  return (
    <View>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel={publicName} onPress={viewProfile} style={styles.picture}>
          {main ? <Picture source={{ uri: pictureAt(main, 96) }} style={styles.pictureImage} accessibilityLabel={publicName} /> : null}
        </Pressable>
        <View style={styles.topRight}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Editar nome de usuário, @${username}`} onPress={onEditUsername} style={styles.usernameRow}>
            <Text style={styles.username} numberOfLines={1}>
              @{username}
            </Text>
            <Icon name="edit" size={18} color="white" />
          </Pressable>
          <Pressable accessibilityRole="button" onPress={viewProfile} style={styles.button}>
            <Text style={styles.buttonText}>Ver meu perfil</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={friends > 0 ? `${friends} amigos` : 'Meus amigos'}
            onPress={() => navigation.navigate('MyFriendsList')}
            style={[styles.button, styles.friends]}
          >
            {friends > 0 ? (
              <>
                <Icon name="group" size={20} color="white" />
                <Text style={styles.buttonText}> {friends}</Text>
              </>
            ) : (
              <Text style={styles.buttonText}>Meus amigos</Text>
            )}
          </Pressable>
        </View>
      </View>

      <ProfileAbout bio={session.bio} emojis={session.emojis} />

      <Text style={styles.heading}>Suas Fotos</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photoRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Adicionar foto"
          onPress={() => navigation.navigate('ManageMyProfilePhotos', { upload: true })}
          style={[styles.tile, styles.addTile]}
        >
          <Icon name="add" size={34} color="white" />
        </Pressable>
        {pictures.map((picture, position) => (
          <Pressable
            key={picture._id ?? `${picture.url}-${position}`}
            accessibilityRole="button"
            accessibilityLabel={`${publicName}, foto ${position + 1}`}
            onPress={() => navigation.navigate('ManageMyProfilePhotos')}
            style={styles.tile}
          >
            {picture.url ? <Picture source={{ uri: pictureAt(picture.url, 100) }} style={styles.tileImage} accessibilityLabel={publicName} /> : null}
          </Pressable>
        ))}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pending ? 'Verificar meu perfil! Em análise' : 'Verificar meu perfil!'}
        onPress={() => navigation.navigate('Liveness', { profile: session })}
        style={[styles.button, styles.verify]}
      >
        <Icon name="verified" size={22} color={VERIFIED_BLUE} />
        <Text style={styles.buttonText}> Verificar meu perfil!</Text>
        {pending ? <Text style={styles.pending}> Em análise</Text> : null}
      </Pressable>

      <Text style={styles.heading}>Sobre você</Text>
      {ABOUT_ROWS.map((row) => (
        <Pressable key={row.route} accessibilityRole="button" accessibilityLabel={row.label} onPress={() => navigation.navigate(row.route)} style={styles.aboutRow}>
          <Text style={styles.aboutText}>{row.label}</Text>
          <Icon name="chevron-right" size={24} color={TEXT_MUTED} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some sizes have to move together. The circle is 96 wide with a radius of 48, half its width, and
 * its hidden overflow cuts the square image; 96 is also the size given to pictureAt. In style
 * arrays the later entry wins, so the friends button replaces the button background and the verify
 * button gets a top margin of 18 instead of 6.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  picture: { width: 96, height: 96, borderRadius: 48, overflow: 'hidden', backgroundColor: INK_SOFT },
  pictureImage: { width: 96, height: 96 },
  topRight: { flex: 1, marginLeft: 15 },
  usernameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  username: { color: 'white', fontSize: 18, fontWeight: 'bold', marginRight: 6, flexShrink: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: INK_SOFT,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginTop: 6,
  },
  friends: { backgroundColor: SECONDARY_BUTTON },
  buttonText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  heading: { color: 'white', fontSize: 18, fontWeight: 'bold', marginHorizontal: 15, marginTop: 18, marginBottom: 8 },
  photoRow: { paddingHorizontal: 15, gap: 8 },
  tile: { width: 80, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: INPUT_BACKGROUND },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: BORDER, borderStyle: 'dashed' },
  tileImage: { width: 80, height: 100 },
  verify: { marginHorizontal: 15, marginTop: 18 },
  pending: { color: 'white', fontSize: 15, fontStyle: 'italic' },
  aboutRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SECONDARY_BUTTON,
  },
  aboutText: { color: 'white', fontSize: 16 },
});
