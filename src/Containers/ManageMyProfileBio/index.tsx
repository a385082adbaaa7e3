// The bio editor: one free text, saved without waiting for the service.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { ScreenView } from '../../Components/ScreenView';
import { log } from '../../log';
import { useUpdateBioMutation } from '../../services/userApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { updateBio } from '../../state/user';
import { SaveButton } from '../ManageMyProfileEmoji/SaveButton';
import { PLACEHOLDER } from '../../theme/palette';
import { statusOf } from '../../services/narrow';

/**
 * The store is read for the starting text only; after that the field keeps its own state, and
 * typing does not touch the stored bio until it is saved.
 */
export function ManageMyProfileBioContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [sendBio] = useUpdateBioMutation();
  // Absent stays absent: an untouched field sends no bio at all.
  const [bio, setBio] = useState<string | undefined>(useAppSelector(selectSession).bio);

  // Sends, stores and leaves in one go. The profile shows the new text at once, and a failed write
  // is logged but does not roll it back.
  const save = () => {
    // Without unwrap a failure would resolve normally and the catch would never run. The log gets
    // the status alone, not the text.
    sendBio({ bio })
      .unwrap()
      .catch((error: unknown) => log.error('bio not saved', { status: statusOf(error) }));
    // The store takes an empty string where the request leaves bio out: an undefined value is
    // dropped from JSON, so the body is {}.
    dispatch(updateBio(bio ?? ''));
    // Goes back to the profile already in the stack instead of opening a second one on top.
    navigation.dispatch(StackActions.popTo('MyProfile'));
  };

  return (
    <ScreenView>
      <HeaderWithBack title="Biografia" {...NO_HEADER_BUTTONS} />
      <TextInput
        accessibilityLabel="Biografia"
        multiline
        textAlignVertical="top"
        placeholder="Fale sobre você"
        placeholderTextColor={PLACEHOLDER}
        value={bio ?? ''}
        onChangeText={setBio}
        style={styles.field}
      />
      <SaveButton onPress={save} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 220,
    margin: 15,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#1d1230',
    color: 'white',
    fontSize: 16,
  },
});
