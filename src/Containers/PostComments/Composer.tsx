/*
 * Draws the area where a comment is written: the text field with its publish button, an optional
 * reply banner and the row for a voice clip. It is fully controlled, with the text, flags and
 * reply name coming in as props and each change going out through a callback. While sending is
 * true the whole area gives way to a spinner, so nothing can be typed, recorded or published twice
 * in that time.
 */
import { Icon } from '../../Components/Icon';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT, BORDER, DISABLED_BUTTON, TEXT } from '../../theme/palette';

export interface ComposerProps {
  /**
   * Handed straight to the TextInput. The field is unmounted while a comment is being sent, so a
   * ref object holds null during that time.
   */
  inputRef: Ref<TextInput>;
  /**
   * Must live in the parent: the field is removed during sending, and text kept inside it would be
   * lost when a send fails.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Applies on mount, and the field mounts again after each send, so a value that is still true
   * then focuses it again.
   */
  autoFocus: boolean;
  /**
   * Null means no reply is being written. The test is against null, so an empty name still shows
   * the banner and its close button.
   */
  replyName: string | null;
  onCloseReply: () => void;
  onPublish: () => void;
  /** False while there is neither text nor clip: such a press would send nothing. */
  canPublish: boolean;
  sending: boolean;
  /**
   * Shows "GRAVANDO" and, as long as no clip is attached, turns the microphone button into a pause
   * button.
   */
  recording: boolean;
  /**
   * Replaces the record button with play and discard, so a new recording can start only after the
   * clip is gone.
   */
  attached: boolean;
  /**
   * One callback both starts and stops: the button calls it in either state, and the parent has to
   * tell which is meant from its own recording flag.
   */
  onRecord: () => void;
  onPlayClip: () => void;
  onDiscard: () => void;
}

/** The comment field with its reply banner, and the voice clip row; a spinner while sending. */
export function Composer({ inputRef, ...props }: ComposerProps) {
  // Returning here unmounts the field, the banner and the clip row, so whatever must survive a
  // send has to be held by the parent.
  if (props.sending) {
    return (
      <View style={styles.sending}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Enviando comentário" />
      </View>
    );
  }
  // The publish button carries its disabled state three ways: disabled blocks the press, while
  // accessibilityState and aria-disabled announce it. All derive from canPublish, as does the grey
  // style.
  return (
    <View style={styles.area}>
      {props.replyName !== null ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}> Respondendo a {props.replyName}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancelar resposta" hitSlop={8} onPress={props.onCloseReply}>
            <Icon name="close" size={20} color={TEXT} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={inputRef}
          accessibilityLabel="Comentário"
          style={styles.input}
          value={props.text}
          onChangeText={props.onChangeText}
          placeholder="Escrever um comentário..."
          placeholderTextColor="#999"
          multiline
          autoFocus={props.autoFocus}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !props.canPublish }}
          aria-disabled={!props.canPublish}
          disabled={!props.canPublish}
          style={[styles.publish, !props.canPublish && styles.publishOff]}
          onPress={props.onPublish}
        >
          <Text style={styles.publishText}>Publicar</Text>
        </Pressable>
      </View>
      <View style={styles.audioRow}>
        {props.recording ? <Text style={styles.recordingLabel}>GRAVANDO</Text> : null}
        {props.attached ? (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Reproduzir" hitSlop={8} onPress={props.onPlayClip}>
              <Icon name="play-arrow" size={28} color={TEXT} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Descartar" hitSlop={8} onPress={props.onDiscard}>
              <Icon name="delete" size={28} color={TEXT} />
            </Pressable>
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.recording ? 'Pausar' : 'Gravar'}
            accessibilityState={{ selected: props.recording }}
            hitSlop={8}
            onPress={props.onRecord}
          >
            <Icon name={props.recording ? 'pause' : 'mic'} size={28} color={props.recording ? 'red' : TEXT} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The multiline input grows with its text from 44 up to 140 and then scrolls inside. The row
 * aligns to flex-end, so "Publicar" stays level with the bottom of a tall field.
 */
const styles = StyleSheet.create({
  sending: { padding: 24, alignItems: 'center' },
  area: { paddingHorizontal: 12, paddingTop: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#2a1a48',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 6,
  },
  bannerText: { color: TEXT },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    color: TEXT,
    borderColor: BORDER,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  publish: { backgroundColor: ACCENT, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 12 },
  publishOff: { backgroundColor: DISABLED_BUTTON },
  publishText: { color: TEXT, fontWeight: 'bold' },
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  recordingLabel: { color: 'red', fontWeight: 'bold' },
});
