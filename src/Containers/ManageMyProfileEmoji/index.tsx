// The emoji editor: the user's row of emoji, saved without waiting for the service.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { ScreenView } from '../../Components/ScreenView';
import { log } from '../../log';
import { useUpdateEmojisMutation } from '../../services/userApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession, selectToken } from '../../state/session';
import { updateEmojis } from '../../state/user';
import { emojiFilter } from './logic';
import { SaveButton } from './SaveButton';
import { PLACEHOLDER } from '../../theme/palette';
import { statusOf } from '../../services/narrow';

export function ManageMyProfileEmojiContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const [sendEmojis] = useUpdateEmojisMutation();
  // The stored emojis seed the field on the first render, and later store changes do not overwrite
  // what is being typed. The selector still runs on every render, which keeps the hook order
  // fixed.
  const [emojis, setEmojis] = useState(useAppSelector(selectSession).emojis ?? '');

  const save = () => {
    // Without a token the tap does nothing: no request, no store change, no navigation.
    if (!token) return;
    // Not awaited, so the store and the screen change before the answer. unwrap turns a failed
    // answer into a rejection, which is what lets catch log it.
    sendEmojis({ emojis })
      .unwrap()
      .catch((error: unknown) => log.error('emojis not saved', { status: statusOf(error) }));
    dispatch(updateEmojis(emojis));
    navigation.dispatch(StackActions.popTo('MyProfile'));
  };

  // Typed text passes emojiFilter before it reaches state: "a" alone becomes an empty field, while
  // "ab" stays, since the pattern matches a single character.
  return (
    <ScreenView>
      <HeaderWithBack title="Emojis" {...NO_HEADER_BUTTONS} />
      <TextInput
        accessibilityLabel="Emojis"
        multiline
        placeholder="Seus emojis mais finos 🍷🗿"
        placeholderTextColor={PLACEHOLDER}
        value={emojis}
        onChangeText={(text) => setEmojis(emojiFilter(text))}
        style={styles.field}
      />
      <SaveButton onPress={save} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 140,
    margin: 15,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#1d1230',
    color: 'white',
    fontSize: 34,
  },
});
