/*
 * Walks the user through confirming a phone number by SMS, one panel at a time, with `step`
 * choosing which panel is drawn. The usual path is introduction (0), number entry (1), sending (3)
 * and code entry (6); a failed first send goes to 5, which leads back to 1. `phone` is shared by
 * sending, resending and confirming, while `sentAt` and `now` together give the resend countdown.
 * At code entry `codeStepView` turns the flags into what is drawn, and both leaving early and
 * continuing after success go through `leave`.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { log } from '../../log';
import { goBackOr } from '../../routing/goTo';
import { useConfirmSmsPhoneVerificationCodeMutation, useSendSmsPhoneVerificationMutation } from '../../services/userApi';
import {
  CODE_MASK,
  codeStepView,
  confirmOutcome,
  PHONE_MASK,
  phoneComplete,
  resendWait,
  SEND_FAILED,
  SMS_WAIT_MS,
  type Step,
} from './logic';
import {
  SECONDARY_BUTTON,
  INK_QUIET,
  TEXT,
  VERIFICATION_BUTTON,
  VERIFICATION_GREEN,
  VERIFICATION_HIGHLIGHT,
  VERIFICATION_ORANGE,
  VERIFICATION_PANEL,
  VERIFICATION_TEXT,
} from '../../theme/palette';
import { serviceTextOf, statusOf } from '../../services/narrow';


export function VerifyPhone() {
  const navigation = useNavigation();
  const [sendSms] = useSendSmsPhoneVerificationMutation();
  const [confirmCode] = useConfirmSmsPhoneVerificationCodeMutation();
  const [step, setStep] = useState<Step>(0);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [invalidCode, setInvalidCode] = useState(false);
  const [verified, setVerified] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Pending change from step 3 to step 6. A ref lets the unmount cleanup reach the latest timer
  // without a render when it is set.
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The service's own words when a send was refused ("Este telefone já está em uso.").
  const [sendRefusal, setSendRefusal] = useState<string | null>(null);
  const [sentAt, setSentAt] = useState(0);
  // Clock reading used for drawing. It moves only when `setNow` is called, so code that changes
  // `sentAt` has to refresh it too.
  const [now, setNow] = useState(() => Date.now());

  // Empty dependencies make this cleanup run on unmount, so a user who leaves during the wait does
  // not trigger `setStep(6)` later.
  useEffect(
    () => () => {
      if (wait.current) clearTimeout(wait.current);
    },
    [],
  );
  // The resend countdown ticks only while the code is awaited.
  const waitingForResend = step === 6 && !verified && resendWait(sentAt, now) > 0;
  // Depends on the boolean and not on `now`, so one interval lasts the whole countdown instead of
  // being rebuilt every second. It is cleared when the wait reaches 0, the phone is verified, step
  // 6 is left or the screen unmounts.
  useEffect(() => {
    if (!waitingForResend) return undefined;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [waitingForResend]);

  // Back to where the check was opened from (the composer keeps its draft there).
  const leave = () => goBackOr(navigation);

  // First send, from number entry. Moving to step 3 before the request takes the "Próximo" button
  // off the screen, so it can't be pressed twice. `phone` goes out in its masked form, such as
  // "(00) 00000-0000".
  const send = async () => {
    setStep(3);
    setSendRefusal(null);
    try {
      // `unwrap` turns a refused request into a throw; without it the mutation would resolve with
      // an `error` field and the success path would run.
      await sendSms({ phoneNumber: phone }).unwrap();
      setSentAt(Date.now());
      setNow(Date.now());
      wait.current = setTimeout(() => {
        // No interval runs during step 3, so `now` is about 6 s old here. Refreshed, the label
        // opens near 54 s (60 - 6); otherwise it would open at 60 and drop at the first tick.
        setNow(Date.now());
        setStep(6);
      }, SMS_WAIT_MS);
    } catch (error) {
      log.error('sms verification: sending failed', { status: statusOf(error) });
      // Null when the service gave no text; step 5 then shows `SEND_FAILED` together with the
      // three-minute hint.
      setSendRefusal(serviceTextOf(error) ?? null);
      setStep(5);
    }
  };

  // Sends again without leaving step 6, so the code field and its content stay. `sentAt` moves
  // only on success, which means a failed resend leaves the button enabled for another try.
  const resend = async () => {
    setSendRefusal(null);
    try {
      await sendSms({ phoneNumber: phone }).unwrap();
      setSentAt(Date.now());
      // The interval has stopped by now and `now` is stale. If the user pressed 30 s after the
      // countdown ended, the label would start near 90 s without this line.
      setNow(Date.now());
    } catch (error) {
      log.error('sms verification: resending failed', { status: statusOf(error) });
      // Falls back to a fixed text here because step 6 draws the message only when `sendRefusal`
      // is set.
      setSendRefusal(serviceTextOf(error) ?? SEND_FAILED);
    }
  };

  // Returns to number entry with `phone` kept for editing. The old code and its invalid mark
  // belong to the previous number, so they are cleared before step 6 is reached again.
  const changeNumber = () => {
    setCode('');
    setInvalidCode(false);
    setSendRefusal(null);
    setStep(1);
  };

  const confirm = async () => {
    // Hides the code field and the buttons while the request runs, which also prevents a second
    // confirmation.
    setConfirming(true);
    let outcome: ReturnType<typeof confirmOutcome>;
    try {
      // Not unwrapped: a refusal arrives as `error` in the result and `confirmOutcome` judges it.
      // The catch handles only what is thrown.
      outcome = confirmOutcome(await confirmCode({ code, phoneNumber: phone }));
    } catch (error) {
      log.error('sms verification: confirmation failed', error);
      outcome = 'invalid';
    }
    // The invalid flag stays set until a confirmation succeeds.
    if (outcome === 'invalid') setInvalidCode(true);
    if (outcome === 'verified') setVerified(true);
    // Reached for every outcome. With 'unchanged' the field simply comes back, still holding the
    // typed code.
    setConfirming(false);
  };

  if (step === 0) {
    return (
      <Panel>
        <Text style={styles.text}>
          Para manter o ambiente seguro, precisamos <Text style={styles.bold}>confirmar seu número de telefone!</Text>
        </Text>
        <Text style={styles.text}>Iremos enviar um SMS para seu telefone, basta confirmar os números enviados!</Text>
        <Buttons>
          <Button label="Voltar" grey onPress={leave} />
          <Button label="Prosseguir" onPress={() => setStep(1)} />
        </Buttons>
      </Panel>
    );
  }

  if (step === 1) {
    return (
      <Panel>
        <Text style={styles.text}>Digite seu número de telefone</Text>
        <MaskInput
          accessibilityLabel="Número de telefone"
          style={styles.field}
          value={phone}
          onChangeText={(masked) => setPhone(masked)}
          mask={PHONE_MASK}
          keyboardType="numeric"
          placeholder="(00) 00000-0000"
          placeholderTextColor={INK_QUIET}
        />
        <Text style={styles.text}>
          Se errar o número ou não receber o SMS, espere<Text style={styles.orange}> 3 minutos</Text> para tentar novamente
        </Text>
        <Buttons>
          <Button label="Voltar" grey onPress={() => setStep(0)} />
          {phoneComplete(phone) ? <Button label="Próximo" onPress={() => void send()} /> : null}
        </Buttons>
      </Panel>
    );
  }

  if (step === 3) {
    return (
      <Panel>
        <Text style={styles.text}>Enviando sms...</Text>
        <ActivityIndicator size="large" color={TEXT} />
      </Panel>
    );
  }

  if (step === 5) {
    return (
      <Panel>
        <Text style={styles.text} accessibilityRole="alert">
          {sendRefusal ?? SEND_FAILED}
        </Text>
        {sendRefusal ? null : (
          <Text style={styles.text}>
            Se você tentou enviar SMS a pouco tempo, espere<Text style={styles.orange}> 3 minutos</Text> e tente novamente.
          </Text>
        )}
        <Buttons>
          <Button label="Voltar" grey onPress={leave} />
          <Button label="Tentar novamente" onPress={() => setStep(1)} />
        </Buttons>
      </Panel>
    );
  }

  // Only step 6 gets this far, since the other steps have returned. With code "123456" and all
  // flags false, the field, "Voltar", "Próximo" and the resend row are drawn; with five digits
  // "Próximo" is missing.
  const view = codeStepView({ code, invalidCode, verified, confirming });
  const secondsLeft = resendWait(sentAt, now);
  return (
    <Panel>
      <Text style={styles.text}>Confirme o número enviado para {phone}</Text>
      {view.codeField ? (
        <MaskInput
          accessibilityLabel="Código"
          style={styles.field}
          value={code}
          onChangeText={(masked) => setCode(masked)}
          mask={CODE_MASK}
          keyboardType="numeric"
          placeholder="000000"
          placeholderTextColor={INK_QUIET}
        />
      ) : null}
      {view.invalidMessage ? <Text style={[styles.text, styles.orange]}>Código Inválido</Text> : null}
      {view.verifiedMessage ? <Text style={[styles.text, styles.green]}>Telefone verificado com sucesso!</Text> : null}
      {view.spinner ? <ActivityIndicator size="large" color={TEXT} /> : null}
      {view.retry && sendRefusal ? (
        <Text style={[styles.text, styles.orange]} accessibilityRole="alert">
          {sendRefusal}
        </Text>
      ) : null}
      {view.back ? (
        <Buttons>
          {verified ? <Button label="Continuar" onPress={leave} /> : <Button label="Voltar" grey onPress={leave} />}
          {view.next ? <Button label="Próximo" onPress={() => void confirm()} /> : null}
        </Buttons>
      ) : null}
      {view.retry ? (
        <Buttons>
          <Button label="Alterar número" grey onPress={changeNumber} />
          <Button
            label={secondsLeft > 0 ? `Reenviar código em ${secondsLeft} s` : 'Reenviar código'}
            disabled={secondsLeft > 0}
            onPress={() => void resend()}
          />
        </Buttons>
      ) : null}
    </Panel>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

function Buttons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * `grey` marks the secondary choice and the accent colour is the default. `disabled` blocks
 * presses, dims the button and is also reported to screen readers.
 */
function Button({ label, onPress, grey, disabled }: { label: string; onPress: () => void; grey?: boolean; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      style={[styles.button, grey ? styles.grey : styles.accent, disabled ? styles.disabled : null]}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: VERIFICATION_PANEL, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  text: { color: VERIFICATION_TEXT, fontSize: 18, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  // The given orange and green on a dark highlight: neither reads on the lilac itself.
  orange: { color: VERIFICATION_ORANGE, backgroundColor: VERIFICATION_HIGHLIGHT, fontWeight: 'bold' },
  green: { color: VERIFICATION_GREEN, backgroundColor: VERIFICATION_HIGHLIGHT, fontWeight: 'bold' },
  field: {
    minWidth: 220,
    borderBottomWidth: 1,
    borderBottomColor: VERIFICATION_TEXT,
    color: VERIFICATION_TEXT,
    fontSize: 22,
    textAlign: 'center',
    paddingVertical: 8,
  },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 12 },
  button: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 24, minWidth: 120, alignItems: 'center' },
  // The grey of the other panels' buttons: white reads at 3.5:1 on the lighter one.
  grey: { backgroundColor: SECONDARY_BUTTON },
  accent: { backgroundColor: VERIFICATION_BUTTON },
  disabled: { opacity: 0.6 },
  buttonText: { color: TEXT, fontSize: 16, fontWeight: 'bold' },
});
