// Reporting and blocking a user, optionally about one post: a reason, an optional
// text, then "Enviar". The user (and the post) are hidden here at once; the dialog
// thanks the user once the service has the report, or keeps it to be sent again.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { log } from '../log';
import { goTo } from '../routing/goTo';
import { useReportUserMutation } from '../services/userApi';
import { useAppDispatch } from '../state/hooks';
import { setDeletedPostCache, setUserBlockedCache } from '../state/user';
import { sheetStyles, SheetFrame } from './ModalSheet';
import { ACCENT, BORDER, CAUTION_TEXT, EMPTY_AVATAR, PLACEHOLDER, SECONDARY_BUTTON, TEXT } from '../theme/palette';
import { statusOf , serviceTextOf } from '../services/narrow';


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
  show: boolean;
  /** Hides the dialog; the caller sets `show` to false. */
  close: () => void;
  /** The user being reported; absent, no user is hidden or named in the report. */
  userReported?: string;
  /** The post being reported; absent or false for a report about the user alone. */
  postId?: string | false;
  /** False when the post only places the report (a comment's): the post itself stays in view. */
  hidePost?: boolean;
  /** Opened from a conversation: a successful report returns to the chat list. */
  chatUser?: boolean;
}

export const REPORT_SENT = 'Denúncia enviada. Obrigado por ajudar a manter o Tavi seguro.';
export const REPORT_FAILED = 'Não foi possível enviar a denúncia. Tente novamente.';
/** How long the thanks stay before the dialog closes by itself. */
export const THANKS_MS = 2500;

type Step = 'reasons' | 'details' | 'sent';

export function ReportDialog({ show, close, userReported, postId, hidePost = true, chatUser }: ReportDialogProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [reportUser, { isLoading: sending }] = useReportUserMutation();
  const [step, setStep] = useState<Step>('reasons');
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [details, setDetails] = useState('');
  const [failure, setFailure] = useState<string | null>(null);

  const startOver = () => {
    setDetails('');
    setFailure(null);
    setStep('reasons');
  };

  // The thanks close the dialog; from a conversation the chat list comes next, without that user.
  const finish = () => {
    startOver();
    close();
    if (chatUser) goTo(navigation, 'Chat', { refresh: true });
  };
  const finishLater = useEffectEvent(finish);
  useEffect(() => {
    if (step !== 'sent') return undefined;
    const timer = setTimeout(finishLater, THANKS_MS);
    return () => clearTimeout(timer);
  }, [step]);

  const send = async () => {
    if (sending) return;
    setFailure(null);
    // Hidden at once: the user asked not to see them, whatever the service answers.
    if (postId && hidePost) dispatch(setDeletedPostCache(postId));
    if (userReported) dispatch(setUserBlockedCache(userReported));
    const result = await reportUser({
      userReported,
      reasonSelected: reason ?? '',
      reportCustomMessage: details,
      ...(postId ? { postId } : {}),
    });
    if ('error' in result && result.error) {
      log.error('report not sent', { status: statusOf(result.error) });
      // The reason and the text stay for "Enviar" again.
      setFailure(serviceTextOf(result.error) ?? REPORT_FAILED);
      return;
    }
    setStep('sent');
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
      ) : step === 'details' ? (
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
          {failure ? (
            <Text accessibilityRole="alert" style={styles.failure}>
              {failure}
            </Text>
          ) : null}
          {sending ? (
            <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Enviando denúncia" style={styles.busy} />
          ) : (
            <>
              <Pressable accessibilityRole="button" onPress={() => void send()} style={[sheetStyles.button, styles.primary]}>
                <Text style={sheetStyles.buttonText}>Enviar</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={startOver} style={[sheetStyles.button, styles.secondary]}>
                <Text style={sheetStyles.buttonText}>Voltar</Text>
              </Pressable>
            </>
          )}
        </>
      ) : (
        <>
          <Text style={sheetStyles.heading} accessibilityRole="alert">
            {REPORT_SENT}
          </Text>
          <Pressable accessibilityRole="button" onPress={finish} style={[sheetStyles.button, styles.secondary]}>
            <Text style={sheetStyles.buttonText}>Fechar</Text>
          </Pressable>
        </>
      )}
    </SheetFrame>
  );
}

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
  failure: { color: CAUTION_TEXT, textAlign: 'center', marginTop: 12 },
  busy: { marginVertical: 16 },
  primary: { backgroundColor: 'rgb(113, 38, 217)' },
  secondary: { backgroundColor: SECONDARY_BUTTON },
});
