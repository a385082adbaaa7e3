/*
 * Draws the switch for appearing online, a help button and a strip of round-the-clock faces fed by
 * a query the parent owns. My own face comes from the session and leads the strip; the others come
 * from the query's answer. The switch's value lives in the store, so flipping it also changes the
 * badge on my own face. Whether the help sheet is open is state of this component alone.
 */
import { Icon } from '../../Components/Icon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { LoadState, queryLoadView } from '../../Components/LoadState';
import type { QueryLike } from '../../Components/LoadState/logic';
import { ModalSheet } from '../../Components/ModalSheet';
import { PersonPicture } from '../../Components/PersonPicture';
import { mainPictureUrl } from '../../services/userRecord';
import type { UserRecord } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { toggleShowOnline } from '../../state/showOnline';
import { ACCENT, BORDER, ONLINE_DOT, SECONDARY_BUTTON, TEXT, TEXT_SOFT } from '../../theme/palette';
import { onlineStripUsers } from './logic';
import { useOpenProfile } from './useOpenProfile';

const HELP_TEXT = 'Você aparecerá na lista de pessoas online e outros usuários poderão iniciar conversas com você.';
/**
 * Shared by the picture and the box around it, so the badges' offsets count from the picture's own
 * corner.
 */
const PICTURE_SIZE = 56;

/**
 * One face of the strip with a badge in its lower right corner. The user type is narrowed to the
 * fields read here, so the session with a checked id fits as well as a full user record. 'hidden'
 * is used for my own face while the switch is off; other people get 'dot'.
 */
function OnlineFace({ user, badge, onPress }: { user: Pick<UserRecord, '_id' | 'publicName' | 'username' | 'profile_pictures' | 'profile_photo_cloud'>; badge: 'dot' | 'hidden'; onPress: () => void }) {
  // `||` rather than `??`, so an empty public name also falls back to the user name.
  const name = user.publicName || user.username || '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Perfil de ${name}`} onPress={onPress} style={styles.face}>
      <PersonPicture url={mainPictureUrl(user)} name={name} size={PICTURE_SIZE} />
      {badge === 'dot' ? (
        <View style={styles.dot} accessibilityLabel="Online" />
      ) : (
        <Text style={styles.hush} accessibilityLabel="Invisível">
          🤫
        </Text>
      )}
    </Pressable>
  );
}

export interface OnlineSectionProps {
  /** The read of the people online, which the tab makes. */
  online: QueryLike<UserRecord[] | undefined>;
  /**
   * Handed to LoadState. This component starts no read itself, so the retry has to come from the
   * owner of the query.
   */
  onRetry: () => void;
}

/** The online row (switch and help) and the strip of people online now. */
export function OnlineSection({ online, onRetry }: OnlineSectionProps) {
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const showOnline = useAppSelector((state) => state.user.userOptionData.showOnline);
  const openProfile = useOpenProfile();
  const [helpShown, setHelpShown] = useState(false);
  // The session's id is not certain to be a string. Anything else becomes '', which leaves my own
  // face out of the strip rather than opening a profile without an id.
  const myId = typeof session._id === 'string' ? session._id : '';

  // The strip stays away only while there is neither data nor a successful answer, so data already
  // held keeps it drawn during a new read. A success without data still shows my face, because
  // `onlineStripUsers` turns undefined into an empty list. The index in each key keeps keys unique
  // if an id comes twice: "u1-0" and "u1-3".
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.heading} accessibilityRole="header">
          Pessoas Online
        </Text>
        <View style={styles.switchRow}>
          <Text style={styles.label}>Aparecer online</Text>
          <Switch
            accessibilityLabel="Aparecer online"
            accessibilityState={{ checked: showOnline }}
            value={showOnline}
            trackColor={{ true: ACCENT, false: BORDER }}
            thumbColor="white"
            onValueChange={() => {
              // The value the switch passes is ignored: the action flips what the store holds, and
              // the switch then follows `showOnline`.
              void dispatch(toggleShowOnline());
            }}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Ajuda" hitSlop={8} onPress={() => setHelpShown(true)}>
            <Icon name="help" size={22} color={TEXT} />
          </Pressable>
        </View>
      </View>

      {/* Once answered, the strip always holds my own picture. */}
      <LoadState view={queryLoadView(online, () => true)} onRetry={onRetry} />
      {online.data === undefined && !online.isSuccess ? null : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {myId ? (
            <OnlineFace
              user={{ ...session, _id: myId }}
              badge={showOnline ? 'dot' : 'hidden'}
              onPress={() => openProfile(myId)}
            />
          ) : null}
          {onlineStripUsers(online.data).map((user, index) => (
            <OnlineFace key={`${user._id}-${index}`} user={user} badge="dot" onPress={() => openProfile(user._id)} />
          ))}
        </ScrollView>
      )}

      <ModalSheet
        show={helpShown}
        close={() => setHelpShown(false)}
        input1=""
        input2={HELP_TEXT}
        closeButtonTextContent="Entendi"
        hexCloseButtonColor={SECONDARY_BUTTON}
        coolMessageTextColor={TEXT_SOFT}
      />
    </View>
  );
}

/**
 * The dot's border lies inside its 14 points, leaving a coloured disc of 14 - 2 × 2 = 10. The
 * hidden badge's negative offsets let it stick out 2 points past the picture, so `face` must not
 * clip its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, marginTop: 5 },
  heading: { color: TEXT, fontSize: 17, fontWeight: 'bold' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { color: TEXT_SOFT, fontSize: 13 },
  strip: { paddingHorizontal: 10, paddingVertical: 10, gap: 10 },
  face: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: ONLINE_DOT,
    borderWidth: 2,
    borderColor: 'black',
  },
  hush: { position: 'absolute', right: -2, bottom: -2, fontSize: 16 },
});
