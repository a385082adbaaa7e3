// The sheet in which the user writes a post over the feed. Its draft lives as long
// as the feed screen: "Cancelar" keeps it, only a publication empties it.
import { Icon } from '../../Components/Icon';
import { useNavigation } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { BusyOverlay } from '../../Components/BusyOverlay';
import { ModalSheet, SheetFrame, sheetStyles } from '../../Components/ModalSheet';
import { log } from '../../log';
import { showAlert } from '../../platform/alert';
import { pickMedia } from '../../Components/pickMedia';
import { LoopingVideo } from '../../Components/LoopingVideo';
import { newDraftKey, postForm } from '../../services/forms';
import { useCreatePostMutation } from '../../services/postApi';

import {
  addPicks,
  formPicks,
  PUBLISH_FAILED,
  removePick,
  shownPicks,
  uploadOutcome,
  WARNING_TEXT,
  WARNING_TITLE,
  type PickEntry,
} from './logic';
import { ACCENT, BORDER, CAUTION_TEXT, PLACEHOLDER, SECONDARY_BUTTON, TEXT, TEXT_SOFT } from '../../theme/palette';
import { serviceTextOf } from '../../services/narrow';

export interface ModalAddPostFeedProps {
  /**
   * Only shows or hides the sheet. The draft is state of the component, so the parent must keep it
   * mounted while `show` is false or the draft is lost.
   */
  show: boolean;
  /** Hides the sheet; the feed sets `show` to false. */
  close: () => void;
  /** The feed's refresh, run after a publication. */
  onRefresh: () => void;
}

/**
 * Holds the draft and the state of its upload. pick() and the "Remover" buttons change the
 * entries, publish() turns them into a form and acts on the answer, and the helpers in logic.ts
 * decide the numbering and the outcome.
 */
export function ModalAddPostFeed({ show, close, onRefresh }: ModalAddPostFeedProps) {
  const navigation = useNavigation();
  const [createPost] = useCreatePostMutation();
  const [caption, setCaption] = useState('');
  // Includes removed files as entries with a null file. Dropping them would renumber the files
  // after them: with a, b, c picked and b removed, c must stay number 2.
  const [picks, setPicks] = useState<PickEntry[]>([]);
  // Not part of what a publication resets: the switch stays as the user last set it while the
  // component is mounted.
  const [isPublic, setIsPublic] = useState(true);
  const [helpShown, setHelpShown] = useState(false);
  // Drives the overlay only. The guard against a second press is the ref below, because a state
  // change is not seen by a handler from the current render.
  const [uploading, setUploading] = useState(false);
  // Why the last "Postar" did not publish; the draft stays for the next press.
  const [failure, setFailure] = useState<string | null>(null);
  // Sent with every "Postar" of this draft: one whose answer was lost is not published twice.
  const [draftKey, setDraftKey] = useState(() => newDraftKey());

  // Adds to the draft and never replaces it as a whole, so the user can pick several times. A
  // picker error is logged and leaves the draft as it was.
  const pick = async () => {
    try {
      const files = await pickMedia({ kind: 'mixed', multiple: true, quality: 0.5 });
      // A picker that returns nothing changes nothing. The updater form works on the entries as
      // they are now, not as they were when the picker opened.
      if (files) setPicks((current) => addPicks(current, files));
    } catch (error) {
      log.error('media picker failed', { error: String(error) });
    }
  };

  // A second press before the overlay is drawn must not send the post twice.
  const sending = useRef(false);
  // Sends the draft and then takes one of four ways: failed request, phone verification, refusal
  // or publication. The first three return before the draft is emptied, so the user can press
  // "Postar" again with the same content and the same draft key.
  const publish = async () => {
    if (sending.current) return;
    // Set before the first await, so that a second press handled right after this one already sees
    // it.
    sending.current = true;
    setUploading(true);
    // An old failure line must not stand beside a new attempt, nor stay in the sheet after it
    // succeeds.
    setFailure(null);
    // formPicks passes removed files as null, so a file's position in the list is its number in
    // the form. A failure is read from result.error below; nothing is caught here.
    const result = await createPost(postForm({ caption, isPublic, picks: formPicks(picks), draftKey }));
    // Released before the outcome is looked at, so that every way out below leaves the button
    // usable. A return placed above this line would block all later presses.
    sending.current = false;
    setUploading(false);
    if (result.error) {
      log.error('post not published', { error: result.error });
      // The service's own text wins when there is one; otherwise the general line is shown. A 413
      // with 'Espaço esgotado' shows those words, a 500 with an empty body shows PUBLISH_FAILED.
      setFailure(serviceTextOf(result.error) ?? PUBLISH_FAILED);
      return;
    }
    // A request that succeeded may still carry a refusal: any non-empty message means the post was
    // not published. An empty answer {} counts as published without a warning.
    const outcome = uploadOutcome(result.data);
    if (outcome.kind === 'verifyPhone') {
      // The sheet is not closed, so the user finds it open with the draft when coming back from
      // the verification.
      navigation.navigate('VerifyPhone');
      return;
    }
    if (outcome.kind === 'refused') {
      // Shown as an alert, unlike a failed request, which is written in the sheet through
      // `failure`.
      showAlert('Mensagem', outcome.message);
      return;
    }
    // The warning comes with a post that was published, so there is no return here and the draft
    // is emptied as usual.
    if (outcome.warn) showAlert(WARNING_TITLE, WARNING_TEXT);
    // The component stays mounted behind the hidden sheet, so the draft has to be emptied by hand;
    // otherwise the next opening would show the post just published.
    setPicks([]);
    setCaption('');
    // The next post needs a key of its own. With the old one it would look like a repeat of the
    // post just published.
    setDraftKey(newDraftKey());
    close();
    // Runs only on this path, so the feed is not reloaded after a failure, a refusal or a cancel.
    onRefresh();
  };

  // Only files still selected, so it can be shorter than `picks`. After the only file is removed
  // it is empty while `picks` still has one entry, and the nudity notice, which looks at `picks`,
  // stays. Names are unique among the entries, which makes them fit as list keys.
  const previews = shownPicks(picks);
  return (
    <>
      <SheetFrame show={show} onBrowserBack={close} label="Novo post">
        {previews.length > 0 ? (
          <ScrollView horizontal style={styles.previews}>
            {previews.map((file) => (
              <View key={file.name} style={styles.preview}>
                {file.type.includes('image') ? (
                  <Picture source={{ uri: file.uri }} style={styles.fill} contentFit="cover" accessibilityLabel={file.name} />
                ) : file.type.includes('video') ? (
                  <LoopingVideo uri={file.uri} style={styles.fill} contentFit="contain" />
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remover"
                  accessibilityHint={file.name}
                  hitSlop={6}
                  onPress={() => setPicks((current) => removePick(current, file.name))}
                  style={styles.remove}
                >
                  <Icon name="close" size={20} color="red" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
        <TextInput
          accessibilityLabel="Legenda"
          placeholder="O que está acontecendo?"
          placeholderTextColor={PLACEHOLDER}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          value={caption}
          onChangeText={setCaption}
          style={styles.caption}
        />
        <View style={styles.publicRow}>
          <Text style={styles.publicText}>Post Público</Text>
          <Switch
            accessibilityLabel="Post Público"
            value={isPublic}
            trackColor={{ true: ACCENT, false: BORDER }}
            thumbColor="white"
            onValueChange={() => setIsPublic((current) => !current)}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Ajuda" hitSlop={8} onPress={() => setHelpShown(true)}>
            <Icon name="help" size={24} color={TEXT} />
          </Pressable>
        </View>
        {picks.length > 0 ? (
          <Text style={styles.warning}>
            Por favor não postar conteúdo com nudez explícita, há mais formas de interagir e engajar com a comunidade
          </Text>
        ) : null}
        {failure ? (
          <Text accessibilityRole="alert" style={styles.failure}>
            {failure}
          </Text>
        ) : null}
        {caption !== '' ? (
          <Pressable accessibilityRole="button" onPress={publish} style={[sheetStyles.button, styles.post]}>
            <Text style={sheetStyles.buttonText}>Postar</Text>
          </Pressable>
        ) : (
          <Text style={styles.needCaption}>Preencha a legenda</Text>
        )}
        <View style={styles.bottomRow}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
            <Text style={sheetStyles.buttonText}>Cancelar</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Adicionar mídia" hitSlop={8} onPress={pick}>
            <Icon name="add-photo-alternate" size={34} color={TEXT} />
          </Pressable>
        </View>
      </SheetFrame>
      <ModalSheet
        show={helpShown}
        close={() => setHelpShown(false)}
        input1="Seu post pode aparecer para pessoas que não são seus amigos."
        input2=" Exemplo: na aba Explorar"
        coolMessageTextColor={TEXT_SOFT}
        closeButtonTextContent="Entendi"
        hexCloseButtonColor={SECONDARY_BUTTON}
      />
      <BusyOverlay visible={uploading} />
    </>
  );
}

/**
 * flexGrow 0 keeps the horizontal preview strip at the height of its content. `preview` clips the
 * picture or video to its rounded corners, and `remove` lies over it as a circle: radius 15 is
 * half of 30.
 */
const styles = StyleSheet.create({
  previews: { flexGrow: 0, marginBottom: 12 },
  preview: { width: 300, height: 300, marginRight: 10, backgroundColor: '#111', borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: TEXT,
    borderWidth: 1,
    borderColor: SECONDARY_BUTTON,
    borderRadius: 8,
    padding: 10,
    minHeight: 80,
    fontSize: 15,
  },
  publicRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  publicText: { color: TEXT, fontSize: 15, flex: 1 },
  warning: { color: CAUTION_TEXT, fontSize: 12, marginTop: 10 },
  post: { backgroundColor: ACCENT },
  failure: { color: CAUTION_TEXT, textAlign: 'center', marginTop: 12 },
  needCaption: { color: CAUTION_TEXT, textAlign: 'center', marginTop: 14 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  cancel: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, backgroundColor: SECONDARY_BUTTON },
});
