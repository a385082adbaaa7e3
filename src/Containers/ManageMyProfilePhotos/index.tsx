// The photos manager: picks from the library and the saved pictures, saved in one
// upload. Removing a saved picture is sent at once, so the device never shows a list
// the service does not have.
import { Icon } from '../../Components/Icon';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { BusyOverlay } from '../../Components/BusyOverlay';
import { log } from '../../log';
import type { RootStackParamList } from '../../routing/routes';
import type { FileRecord } from '../../platform/files';
import { pickMedia } from '../../Components/pickMedia';
import { profilePicturesForm, type MultipartForm } from '../../services/forms';
import type { PictureRecord } from '../../services/types';
import { isVerifiedPicture } from '../../services/userRecord';
import { userApi } from '../../services/userApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { updateProfilePictures } from '../../state/user';
import { ACCENT, CAUTION_TEXT, INK_SOFT, SCREEN_BACKGROUND, VERIFIED_BLUE } from '../../theme/palette';
import { addProfilePicks, answeredPictures, formPicks, removePick, SAVE_FAILED, withoutPicture, type PickEntry } from './logic';
import { pictureAt } from '../../services/pictureUrl';

type Route = RouteProp<RootStackParamList, 'ManageMyProfilePhotos'>;

/**
 * Used by both ways of opening the library, the add tile and the opening with `upload`, so the two
 * cannot differ in what they let the user pick.
 */
const PICK = { kind: 'images', multiple: true, quality: 0.5 } as const;

/**
 * Saved pictures come from the store and new picks live in local state, so leaving the screen
 * without saving drops the picks. Saving and removing a saved picture both go through `send`,
 * which owns the busy and failed states.
 */
export function ManageMyProfilePhotosContainer() {
  const navigation = useNavigation();
  // Strict on purpose of type: missing params, or the string 'true', leave the library closed.
  const upload = useRoute<Route>().params?.upload === true;
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  // Read from the store on each render, so the list dispatched after a successful send redraws the
  // tiles without any local copy to keep in step.
  const saved = session.profile_pictures ?? [];
  // `||` lets an empty public name fall through to the user name, which `??` would not do.
  const name = session.publicName || session.username || '';
  // May hold entries without a file: those are removed picks, kept so that later ones keep their
  // part numbers.
  const [picks, setPicks] = useState<PickEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not the `busy` state, because state read inside a handler stays at its old value
  // until the next render. Two taps before that render would otherwise both send.
  const sending = useRef(false);

  const addFiles = (files: FileRecord[] | null) => {
    // Null or an empty list leaves the picks as they are. The updater form matters because the
    // picker answers later, and the mount effect holds the function of the first render: adding to
    // a captured `picks` would lose entries made since.
    if (files && files.length > 0) setPicks((current) => addProfilePicks(current, files));
  };
  // A picker failure counts as a cancel.
  const pickFailed = (error: unknown) => log.error('photo picker failed', { error: String(error) });
  const openLibrary = () => void pickMedia(PICK).then(addFiles, pickFailed);

  useEffect(() => {
    // Opened from the add tile: the library opens at once.
    if (upload) void pickMedia(PICK).then(addFiles, pickFailed);
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends a form; on success the answer's list replaces the device's. */
  const send = async (form: MultipartForm): Promise<boolean> => {
    // A call during a running send is dropped, not queued, and returns false without showing the
    // error text. A removal tapped at that moment has to be tapped again.
    if (sending.current) return false;
    sending.current = true;
    setBusy(true);
    setFailed(false);
    try {
      // The awaited result carries `data` or `error` and does not throw for a refused request.
      // With `track: false` the mutation leaves no entry in the API cache, so the answer has to be
      // taken from here.
      const result = await dispatch(userApi.endpoints.updateProfilePictures.initiate(form, { track: false }));
      // A successful answer without a list counts as a failure too. An empty list is truthy and
      // passes the check below, so it replaces the stored pictures with none.
      const pictures = result.error ? null : answeredPictures(result.data);
      if (!pictures) {
        log.error('profile pictures not saved', { error: result.error });
        setFailed(true);
        return false;
      }
      dispatch(updateProfilePictures(pictures));
      return true;
    } finally {
      // In `finally`, so that an exception also lifts the lock; otherwise no later save or removal
      // would be sent while the screen is open.
      sending.current = false;
      setBusy(false);
    }
  };

  const save = async () => {
    // `formPicks` gets the whole list with its removed marks: from c, b (removed), a the files are
    // numbered 0 and 2. On false the picks stay, ready for another try.
    if (await send(profilePicturesForm(saved, formPicks(picks)))) {
      setPicks([]);
      navigation.dispatch(StackActions.popTo('MyProfile'));
    }
  };

  const removeSaved = (picture: PictureRecord) => {
    // Matching is by address, so saved entries sharing one address go together, and a record
    // without an address sends nothing. The empty second argument keeps unsaved picks out of this
    // upload; they remain on the screen.
    if (picture.url) void send(profilePicturesForm(withoutPicture(saved, picture.url), []));
  };

  // Pick labels count removed marks as well: after the second of three picks is removed, the
  // remaining tiles read "Nova foto 1" and "Nova foto 3".
  return (
    <View style={styles.screen}>
      {/* Opened by its address, its back arrow leads to my profile. */}
      <HeaderWithBack title="Suas Fotos" {...NO_HEADER_BUTTONS} />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.tiles}>
          <Pressable accessibilityRole="button" accessibilityLabel="Adicionar foto" onPress={openLibrary} style={[styles.tile, styles.add]}>
            <Icon name="add" size={40} color="white" />
          </Pressable>
          {/* In the order stored: the saved pictures, then the new picks, which the upload appends. */}
          {saved.map((picture, position) => (
            <Tile
              key={picture._id ?? `${picture.url}-${position}`}
              uri={picture.url}
              label={`${name}, foto ${position + 1}`}
              verified={isVerifiedPicture(picture)}
              onRemove={() => removeSaved(picture)}
            />
          ))}
          {picks.map((entry, position) =>
            entry.file ? (
              <Tile key={entry.name} uri={entry.file.uri} label={`Nova foto ${position + 1}`} onRemove={() => setPicks((current) => removePick(current, entry.name))} />
            ) : null,
          )}
        </View>
        {failed ? <Text style={styles.error}>{SAVE_FAILED}</Text> : null}
        <Pressable accessibilityRole="button" onPress={() => void save()} style={styles.save}>
          <Text style={styles.saveText}>Salvar</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={busy} />
    </View>
  );
}

/**
 * Without an address the tile keeps its place and its remove button but draws no picture. New
 * picks pass no `verified`, so they carry no badge.
 */
function Tile({ uri, label, verified, onRemove }: { uri?: string; label: string; verified?: boolean; onRemove: () => void }) {
  return (
    <View style={styles.tile}>
      {uri ? <Picture source={{ uri: pictureAt(uri, 130) }} style={styles.image} accessibilityLabel={label} /> : null}
      {verified ? (
        <View style={styles.badge} accessibilityLabel="Verificada">
          <Icon name="verified" size={22} color={VERIFIED_BLUE} />
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Remover foto" hitSlop={6} onPress={onRemove} style={styles.remove}>
        <Icon name="close" size={18} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * With a page 360 wide, the padding of 15 on both sides leaves 330; a tile is 99 wide, so three
 * tiles and two gaps take 317 and a fourth wraps. A wider gap or tile has to fit in the remaining
 * tenth of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  page: { padding: 15, paddingBottom: 60 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Three to a row at any phone width, never past the screen's edge.
  tile: { width: '30%', aspectRatio: 104 / 130, borderRadius: 10, overflow: 'hidden', backgroundColor: INK_SOFT },
  add: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  badge: { position: 'absolute', top: 4, left: 4, backgroundColor: 'white', borderRadius: 12 },
  remove: { position: 'absolute', top: 4, right: 4, backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: 12, padding: 3 },
  error: { color: CAUTION_TEXT, fontSize: 15, marginTop: 15, textAlign: 'center' },
  save: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  saveText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
