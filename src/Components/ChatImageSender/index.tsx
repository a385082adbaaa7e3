// Sending pictures into a conversation: pick from the gallery, review, then upload
// them as chat files for the partner; the service announces them as messages.
import { Icon } from '../Icon';
import { Picture } from '../../platform/picture';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../log';
import type { FileRecord } from '../../platform/files';
import { pickMedia } from '../pickMedia';
import { chatFileForm } from '../../services/forms';
import { useCreatePostMutation } from '../../services/postApi';
import { BusyOverlay } from '../BusyOverlay';
import { SheetFrame, sheetStyles } from '../ModalSheet';
import { addPicks, removePick } from './logic';
import { ACCENT, SECONDARY_BUTTON, TEXT, TEXT_NOTICE } from '../../theme/palette';
import { statusOf } from '../../services/narrow';

export interface ChatImageSenderProps {
  show: boolean;
  close: () => void;
  chatId: string;
  /**
   * Called only after a successful send, once the sheet has been asked to close.
   */
  onRefresh?: () => void;
}

export function ChatImageSender({ show, close, chatId, onRefresh }: ChatImageSenderProps) {
  // File names are unique in here because `addPicks` skips a name it already has; the list keys
  // and the remove button rely on that. Cancelling only calls `close`, so the pictures are still
  // selected at the next opening while the component stays mounted.
  const [selection, setSelection] = useState<FileRecord[]>([]);
  const [createPost, { isLoading }] = useCreatePostMutation();

  const pick = async () => {
    let picked: FileRecord[] | null;
    try {
      // A null result means nothing was picked and leaves the selection as it is.
      picked = await pickMedia({ kind: 'images', multiple: true, quality: 0.5 });
    } catch (error) {
      // A picker that fails (no permission, a file it cannot read) counts as a cancel.
      log.error('chat pictures: the picker failed', error);
      return;
    }
    // The updater form merges into the selection as it is when the picker returns, not as it was
    // when the picker opened. With a and b selected, picking b and c gives c, a, b.
    if (picked) setSelection((old) => addPicks(old, picked));
  };

  // Uploads the whole selection as one form. The button that calls this is drawn only while
  // something is selected, so an empty form is not sent from here.
  const send = async () => {
    const result = await createPost(chatFileForm(chatId, selection));
    // The mutation resolves with either `data` or `error` instead of rejecting, so a failed upload
    // is found by looking at the result; a try/catch would not see it. Returning here also keeps
    // the sheet open.
    if ('error' in result && result.error) {
      // The selection stays so the user can try again.
      log.error('chat pictures not sent', { status: statusOf(result.error) });
      return;
    }
    // Emptied only after success, so the next opening starts afresh and the same pictures are not
    // sent twice.
    setSelection([]);
    close();
    onRefresh?.();
  };

  // Chooses between the two notices and decides whether the send button exists at all.
  const some = selection.length > 0;
  return (
    <SheetFrame show={show} onRequestClose={close} label="Enviar mídia">
      <Text style={sheetStyles.heading} accessibilityRole="header">
        Enviar mídia
      </Text>
      <ScrollView horizontal style={styles.row}>
        {selection.map((file) => (
          <View key={file.name} style={styles.thumb}>
            <Picture source={{ uri: file.uri }} style={styles.thumbImage} accessibilityLabel={file.name} />
            <Pressable accessibilityRole="button" accessibilityLabel="Remover" style={styles.remove} onPress={() => setSelection((old) => removePick(old, file.name))}>
              <Text style={styles.removeText}>x</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <Text style={styles.notice}>{some ? 'Envie mídias com responsabilidade!' : 'Adicione pelo menos uma foto para poder postar'}</Text>
      {some ? (
        <Pressable accessibilityRole="button" style={[sheetStyles.button, styles.primary]} onPress={() => void send()}>
          <Text style={sheetStyles.buttonText}>Enviar</Text>
        </Pressable>
      ) : null}
      <View style={styles.bottom}>
        <Pressable accessibilityRole="button" style={[sheetStyles.button, styles.cancel]} onPress={close}>
          <Text style={sheetStyles.buttonText}>Cancelar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Adicionar mídia" style={styles.add} onPress={() => void pick()}>
          <Icon name="add-photo-alternate" size={30} color={TEXT} />
        </Pressable>
      </View>
      <BusyOverlay visible={isLoading} />
    </SheetFrame>
  );
}

/**
 * A ScrollView grows by default, so `flexGrow: 0` keeps the row at the height of its pictures. The
 * remove button is a circle because its radius, 14, is half its side of 28, and it lies over the
 * picture's top right corner.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  thumb: { width: 300, height: 300, marginRight: 10 },
  thumbImage: { width: 300, height: 300, borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: TEXT, fontWeight: 'bold' },
  notice: { color: TEXT_NOTICE, textAlign: 'center', marginTop: 12 },
  primary: { backgroundColor: ACCENT },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cancel: { flex: 1, backgroundColor: SECONDARY_BUTTON },
  add: { width: 52, height: 52, marginTop: 12, borderRadius: 8, backgroundColor: SECONDARY_BUTTON, alignItems: 'center', justifyContent: 'center' },
});
