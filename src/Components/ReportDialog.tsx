// Reporting and blocking a user, optionally about one post: a reason, an optional
// text, then "Enviar". The user (and the post) are hidden here at once.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { log } from '../log';
import { goTo } from '../navigation/goTo';
import { useReportUserMutation } from '../services/userApi';
import { useAppDispatch } from '../state/hooks';
import { setDeletedPostCache, setUserBlockedCache } from '../state/user';
import { sheetStyles, SheetFrame } from './ModalSheet';
import { BORDER, EMPTY_AVATAR, PLACEHOLDER, SECONDARY_BUTTON, TEXT } from '../theme/palette';
import { statusOf } from '../services/narrow';

/** The reasons in display order; the id is what the service receives. */
export const REPORT_REASONS = [
  { id: '1', text: 'Bullying ou linguagem insultante' },
  { id: '2', text: 'Conteúdo sexual ou nudez' },
  { id: '3', text: 'Discriminação ou discurso de ódio' },
  { id: '4', text: 'Drogas' },
  { id: '5', text: 'Perfil falso' },
  { id: '6', text: 'Mentira sobre sua idade' },
  { id: '7', text: 'Assédio sexual' },
  { id: '8', text: 'Armas' },
  { id: '9', text: 'Ameaças perigosas ou violentas' },
  { id: '10', text: 'Automutilação ou suicídio' },
  { id: '11', text: 'Comportamento ilegal' },
  { id: '12', text: 'Crueldade animal' },
  { id: '13', text: 'Outro' },
] as const;

/**
 * Used both as the placeholder and as the accessibility label of the text field, so a screen
 * reader still names the field once text has replaced the placeholder.
 */
export const DETAILS_PLACEHOLDER = 'Gostaria de adicionar mais alguma informação?';

export interface ReportDialogProps {
  /**
   * The dialog keeps no copy of this flag: calling `close` has no visible effect until the caller
   * passes false here.
   */
  show: boolean;
  /** Hides the dialog; the caller sets `show` to false. */
  close: () => void;
  /** The user being reported; absent, no user is hidden or named in the report. */
  userReported?: string;
  /** The post being reported; absent or false for a report about the user alone. */
  postId?: string | false;
  /** Opened from a conversation: a successful report returns to the chat list. */
  chatUser?: boolean;
}

/**
 * Walks through two steps in one sheet: pressing a reason stores its id and opens the details
 * step, where "Enviar" runs `send` and "Voltar" leads back. The step, reason and text live in this
 * component and not in the sheet, so they outlast a hidden sheet as long as the caller keeps the
 * dialog mounted.
 */
export function ReportDialog({ show, close, userReported, postId, chatUser }: ReportDialogProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [reportUser] = useReportUserMutation();
  const [step, setStep] = useState<'reasons' | 'details'>('reasons');
  // Undefined until a reason is pressed. The details step is entered only by that press, so `send`
  // normally finds an id here and its '' fallback mainly satisfies the type.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [details, setDetails] = useState('');

  // Runs in a fixed order: reset the form, hide the post and user locally, close the sheet, and
  // only then wait for the service. Whatever should happen without regard to the answer belongs
  // before the `await`.
  const send = async () => {
    // These values belong to the render whose button was pressed, so the resets below do not
    // change what is sent.
    const reasonSelected = reason ?? '';
    const reportCustomMessage = details;
    // Resetting here makes the next opening start at the reasons with an empty text. The old
    // reason may stay, because the details step cannot be reached again without choosing one.
    setDetails('');
    setStep('reasons');
    // An absent, false or empty `postId` skips this, so a report about the user alone hides no
    // post.
    if (postId) dispatch(setDeletedPostCache(postId));
    if (userReported) dispatch(setUserBlockedCache(userReported));
    close();
    // `postId` is spread in only when there is one, because its type also allows false, which must
    // not go out as an id. For 'p9' the body gains `postId: 'p9'`; for false the key is missing
    // altogether.
    const result = await reportUser({
      userReported,
      reasonSelected,
      reportCustomMessage,
      ...(postId ? { postId } : {}),
    });
    // A mutation trigger resolves with either `data` or `error` and does not reject, so failure is
    // detected here and not in a catch. Only the status is logged, not the reason or the user's
    // text. Returning early skips the navigation, while the post and the user stay hidden.
    if ('error' in result && result.error) {
      log.error('report not sent', { status: statusOf(result.error) });
      return;
    }
    // Reached only after a successful report. The conversation belongs to the user just blocked,
    // so the chat list is opened with `refresh` set.
    if (chatUser) goTo(navigation, 'Chat', { refresh: true });
  };

  return (
    <SheetFrame show={show} onRequestClose={close} label="Denunciar">
      {step === 'reasons' ? (
        <>
          <Text style={sheetStyles.heading} accessibilityRole="header">
            Porque você quer reportar/bloquear esse usuário?
          </Text>
          <Text style={styles.warning}>
            Se alguém que você conhece for uma ameaça iminente ou estiver em perigo imediato, entre em contato com as
            autoridades agora mesmo.
          </Text>
          <ScrollView style={styles.reasons}>
            {REPORT_REASONS.map((item) => (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                style={styles.reason}
                onPress={() => {
                  // Both updates come from one press and are rendered together, so the details
                  // step never shows without a chosen reason.
                  setReason(item.id);
                  setStep('details');
                }}
              >
                <Text style={styles.reasonText}>{item.text}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={close} style={[sheetStyles.button, styles.secondary]}>
            <Text style={sheetStyles.buttonText}>Fechar</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Text style={sheetStyles.heading} accessibilityRole="header">
            Conte-nos o que aconteceu
          </Text>
          <TextInput
            accessibilityLabel={DETAILS_PLACEHOLDER}
            placeholder={DETAILS_PLACEHOLDER}
            placeholderTextColor={PLACEHOLDER}
            value={details}
            onChangeText={setDetails}
            style={styles.input}
          />
          <Pressable accessibilityRole="button" onPress={send} style={[sheetStyles.button, styles.primary]}>
            <Text style={sheetStyles.buttonText}>Enviar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The text is dropped on the way back, so a note written about one reason is not
              // sent with another. The reason itself stays until the next press overwrites it.
              setDetails('');
              setStep('reasons');
            }}
            style={[sheetStyles.button, styles.secondary]}
          >
            <Text style={sheetStyles.buttonText}>Voltar</Text>
          </Pressable>
        </>
      )}
    </SheetFrame>
  );
}

/**
 * `reasons` has a fixed height and does not grow, so the list scrolls inside it and "Fechar" stays
 * in view. The vertical padding of thirteen rows alone is 13 × 24 = 312, already more than its
 * 300.
 */
const styles = StyleSheet.create({
  warning: { color: 'red', fontSize: 13, textAlign: 'center', marginBottom: 12 },
  reasons: { height: 300, flexGrow: 0 },
  reason: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: EMPTY_AVATAR },
  reasonText: { color: TEXT, fontSize: 15 },
  input: {
    color: TEXT,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  primary: { backgroundColor: 'rgb(113, 38, 217)' },
  secondary: { backgroundColor: SECONDARY_BUTTON },
});
