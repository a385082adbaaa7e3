// My profile: everything about the signed-in user that is not a picture, a text editor
// or a tag, the links to those editors, and signing out.
import { Icon } from '../../Components/Icon';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BusyOverlay } from '../../Components/BusyOverlay';
import { ModalSheet } from '../../Components/ModalSheet';
import { ScreenView } from '../../Components/ScreenView';
import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { COOKIES_URL, PRIVACY_URL, TERMS_URL } from '../../config';
import { openBrowser } from '../../platform/browser';
import { exitApp } from '../../platform/exit';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { UNSENT_SIGN_OUT_TEXT } from '../../state/outbox';
import { showAlert } from '../../platform/alert';
import { selectHasUnsent } from '../../state/chat';
import { signOut as endSession } from '../../state/session';
import { ACCENT, ACCENT_TEXT, BORDER, CAUTION_TEXT, INK_SOFT, SECONDARY_BUTTON, TEXT_NOTICE, TEXT_SOFT } from '../../theme/palette';
import { ChoiceButton } from './ChoiceButton';
import { GENDERS, INTERESTS, MAX_INTERESTS, OBJECTIVES, PREFERENCES, safeSearchState, SOUND_OPTIONS } from './logic';
import { ProfileTop } from './ProfileTop';
import { TextInputSheet } from './TextInputSheet';
import { useDataExport } from './useDataExport';
import { useProfileEdits } from './useProfileEdits';

/**
 * One value for all sheets, so two can never be open at once. The first three are text sheets,
 * mounted only while open; the two help sheets stay mounted and are switched by their show prop.
 */
type Sheet = 'username' | 'publicName' | 'customGender' | 'preferenceHelp' | 'safeSearchHelp';

/**
 * Shared by both help sheets so that they look alike. It is spread after their other props, so a
 * prop of the same name added here would override the one written on the sheet.
 */
const HELP = { closeButtonTextContent: 'Entendi', hexCloseButtonColor: SECONDARY_BUTTON, coolMessageTextColor: TEXT_SOFT } as const;
/**
 * Tells the user that a preference does not exclude anyone: with women chosen, men may still be
 * recommended. The wording has to be kept in step with how recommendations really behave.
 */
const PREFERENCE_HELP =
  'O objetivo da Tavi é não ser apenas um lugar para arranjar uma namoradinha, queremos que você faça amigos e conheça pessoas interessantes. Mesmo que sua preferência seja mulher nós ainda podemos te recomendar homens e vice e versa.';
const SAFE_SEARCH_HELP =
  'A navegação segura ajuda a filtrar usuários/conteúdos explícitos ou sensíveis a certas audiências. Ao desativa-la você poderá ficar mais exposto a certos tipos de conteúdos. A Tavi utiliza inteligência artificial para detectar conteúdos impróprios e também espera que sua comunidade ajude denunciando. Assim conseguimos criar um ambiente saudável para todos!';
// The legal pages open in the system browser (a new tab on the web).
const LEGAL_ROWS = [
  { label: 'Termos de Serviço', url: TERMS_URL },
  { label: 'Políticas de privacidade', url: PRIVACY_URL },
  { label: 'Política de cookies', url: COOKIES_URL },
] as const;

/**
 * Holds only what concerns the open sheet. The profile values come from the edits hook as "held",
 * and every choice, switch and save goes back through that hook, so the controls are redrawn from
 * its values and not from local copies.
 */
export function MyProfileContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Null means that no sheet is open. A text sheet copies its start value into its own state only
  // when it mounts, so mounting it anew for each opening is what makes it begin with the current
  // held value; kept mounted, it would still show the text typed last time.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Set when a user name save is answered with a refusal. The sheet shows it only while its field
  // matches the text last submitted: after "ana" is refused, typing "ana1" hides the message and
  // going back to "ana" brings it back.
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);
  // Its busy flag does two things below: it disables the download row, so a second press cannot
  // start another export, and it shows the overlay.
  const dataExport = useDataExport();
  // The hook is given a way to open the custom gender sheet, since the sheet state lives here.
  // Pressing a gender button only calls chooseGender; no gender button opens the sheet directly.
  const edits = useProfileEdits(() => setSheet('customGender'));
  const { held } = edits;
  // Used both for dismissing a sheet and for finishing a save. The public name and gender sheets
  // call it themselves right after submitting. The user name sheet has keepOpen, so there the
  // save's callback calls it, and only when no refusal came back.
  const closeSheet = () => {
    setSheet(null);
    // Without this, submitting the same refused name again in a reopened sheet would show the old
    // refusal before the new answer had arrived.
    setNameRefusal(null);
  };
  // Only colours the "(Máx: 3)" note; the buttons stay enabled and each press still reaches
  // toggleInterest. A missing count is taken as 0. The 3 in the heading is fixed text, so it has
  // to be changed together with MAX_INTERESTS.
  const full = (held.interests.interestsSelected ?? 0) >= MAX_INTERESTS;
  // Gives the text and colour placed right after "Navegação segura". The markup puts no space
  // between the two, so any separator has to be part of the returned text.
  const safeSearch = safeSearchState(held.safeSearch);

  // Read during render because hooks cannot be called inside a press handler. The subscription
  // redraws the screen when the answer changes, so signOut decides with a current value.
  const hasUnsent = useAppSelector(selectHasUnsent);
  const signOut = () => {
    // The single way out, shared by the direct path and the confirmed one, so both run the same
    // steps in the same order.
    const leave = () => {
      // The imported endSession is itself what gets dispatched, not the result of calling it.
      // Nothing here waits for it to finish: the move to the login screen and the exit follow in
      // the same call.
      dispatch(endSession);
      navigation.navigate('LoginScreen');
      exitApp();
    };
    // Unsent messages leave the device with the account: only once the user agrees.
    if (!hasUnsent) return leave();
    // "Cancelar" has no handler, so it only closes the alert, and session and unsent messages stay
    // as they were. signOut returns as soon as the alert is requested; leaving happens later, from
    // the "Sair" button alone.
    showAlert('Mensagem', UNSENT_SIGN_OUT_TEXT, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: leave },
    ]);
  };

  // The sheets and the overlay sit outside the ScrollView, so they do not scroll with the page.
  // The overlay comes last and covers two waits, the user name check and the data export. In the
  // gender list the "other" button shows the held label instead of its fixed one, and that label
  // is also the start value of the custom gender sheet.
  return (
    <ScreenView>
      <HeaderWithBack title="Perfil" {...NO_HEADER_BUTTONS} />
      <ScrollView contentContainerStyle={styles.page}>
        <ProfileTop username={held.username} publicName={held.publicName} onEditUsername={() => setSheet('username')} />

        <Text style={styles.heading}>
          Principais interesses <Text style={full ? styles.full : null}>(Máx: 3)</Text>
        </Text>
        <View style={styles.choices}>
          {INTERESTS.map((choice) => (
            <ChoiceButton
              key={choice.key}
              label={choice.label}
              color={choice.color}
              selected={held.interests[choice.key] === true}
              onPress={() => edits.toggleInterest(choice.key)}
            />
          ))}
        </View>

        <Text style={styles.heading}>Objetivo</Text>
        <View style={styles.choices}>
          {OBJECTIVES.map((choice) => (
            <ChoiceButton key={choice.key} label={choice.label} color={choice.color} selected={held.objective === choice.key} onPress={() => edits.chooseObjective(choice.key)} />
          ))}
        </View>

        <Text style={styles.heading}>Me identifico como:</Text>
        <View style={styles.choices}>
          {GENDERS.map((choice) => (
            <ChoiceButton
              key={choice.key}
              color={choice.color}
              label={choice.key === 'other' ? held.genderLabel : choice.label}
              selected={held.gender === choice.key}
              onPress={() => edits.chooseGender(choice.key)}
            >
              {choice.key === 'other' ? <Icon name="edit" size={16} color={held.gender === 'other' ? 'black' : 'white'} style={styles.editIcon} /> : null}
            </ChoiceButton>
          ))}
        </View>

        <View style={styles.headingRow}>
          <Text style={styles.heading}>Tenho preferência por</Text>
          <HelpButton onPress={() => setSheet('preferenceHelp')} />
        </View>
        <View style={styles.choices}>
          {PREFERENCES.map((choice) => (
            <ChoiceButton key={choice.key} label={choice.label} color={choice.color} selected={held.preference === choice.key} onPress={() => edits.choosePreference(choice.key)} />
          ))}
        </View>

        <Text style={styles.heading}>Dados gerais</Text>
        <View style={styles.line}>
          <Text style={styles.text}>
            Navegação segura<Text style={{ color: safeSearch.color }}>{safeSearch.text}</Text>
          </Text>
          <Switch
            // The web form's <input role="switch"> reports its state itself; aria-checked
            // would land on the wrapping <div>, where it is not allowed.
            accessibilityLabel="Navegação segura"
            value={held.safeSearch}
            trackColor={{ true: ACCENT, false: BORDER }}
            thumbColor="white"
            onValueChange={edits.toggleSafeSearch}
          />
          <HelpButton onPress={() => setSheet('safeSearchHelp')} />
        </View>
        <Text style={styles.label}>Nome público</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={held.publicName ? `Editar nome público, ${held.publicName}` : 'Editar nome público'} onPress={() => setSheet('publicName')} style={styles.nameButton}>
          <Text style={styles.text}>{held.publicName}</Text>
          <Icon name="edit" size={18} color="white" />
        </Pressable>

        <Text style={styles.heading}>Som de notificação de mensagem</Text>
        {SOUND_OPTIONS.map((option) => {
          // Compared with the option's own index field, not its place in the list, so reordering
          // SOUND_OPTIONS does not change which sound is selected. If the held value matches no
          // option, no radio is checked.
          const checked = held.sound === option.index;
          return (
            <Pressable
              key={option.index}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => edits.chooseSound(option.index)}
              style={styles.radioRow}
            >
              <Icon name={checked ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={ACCENT} />
              <Text style={styles.radioText}>{option.label}</Text>
            </Pressable>
          );
        })}

        <Text style={styles.heading}>Outras opções</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ChangePassword')} style={styles.otherRow}>
          <Text style={styles.text}>Alterar senha</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void dataExport.download()} style={styles.otherRow} disabled={dataExport.busy}>
          <Text style={styles.text}>Baixar meus dados</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('BlockedUsers')} style={styles.otherRow}>
          <Text style={styles.text}>Usuários bloqueados</Text>
        </Pressable>
        {LEGAL_ROWS.map((row) => (
          <Pressable key={row.label} accessibilityRole="link" onPress={() => void openBrowser(row.url)} style={styles.otherRow}>
            <Text style={styles.text}>{row.label}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={signOut} style={styles.otherRow}>
          <Text style={[styles.text, styles.signOut]}>Sair / Deslogar Conta</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('DeleteAccount')} style={styles.otherRow}>
          <Text style={[styles.text, styles.signOut]}>Excluir minha conta</Text>
        </Pressable>
      </ScrollView>

      {sheet === 'username' ? (
        <TextInputSheet
          show
          close={closeSheet}
          title="Nome de usuário:"
          buttonText="Salvar"
          startValue={held.username}
          keepOpen
          refusal={nameRefusal}
          onSubmit={(text) => void edits.saveUsername(text, (refusal) => (refusal ? setNameRefusal(refusal) : closeSheet()))}
        />
      ) : null}
      {sheet === 'publicName' ? (
        <TextInputSheet show close={closeSheet} title="Nome" buttonText="Salvar" startValue={held.publicName} onSubmit={edits.savePublicName} />
      ) : null}
      {sheet === 'customGender' ? (
        <TextInputSheet show close={closeSheet} title="Como você se identifica?" buttonText="Salvar" startValue={held.genderLabel} onSubmit={edits.saveCustomGender} />
      ) : null}
      <ModalSheet show={sheet === 'preferenceHelp'} close={closeSheet} input1="Como assim preferência?" input2={PREFERENCE_HELP} {...HELP} />
      <ModalSheet show={sheet === 'safeSearchHelp'} close={closeSheet} input1="Navegação segura" input2={SAFE_SEARCH_HELP} {...HELP} />
      <BusyOverlay visible={edits.checkingName || dataExport.busy} />
    </ScreenView>
  );
}

/**
 * Knows nothing of which help it opens; the caller's handler picks the sheet. The hitSlop widens
 * the touch area by 8 on each side, so an icon of 22 responds over about 38.
 */
function HelpButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ajuda" hitSlop={8} onPress={onPress} style={styles.help}>
      <Icon name="help" size={22} color="white" />
    </Pressable>
  );
}

/**
 * The help margin of 12 lines the icon up with the heading beside it. In a centred row, heading
 * margins of 20 above and 8 below push its text down by (20 - 8) / 2 = 6, and 12 above the icon
 * pushes it down by 12 / 2 = 6 as well. Changing one of these calls for changing the other.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 90 },
  heading: { color: 'white', fontSize: 18, fontWeight: 'bold', marginHorizontal: 15, marginTop: 20, marginBottom: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  full: { color: ACCENT_TEXT },
  choices: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 11 },
  editIcon: { marginLeft: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, gap: 10 },
  text: { color: 'white', fontSize: 16 },
  label: { color: TEXT_NOTICE, fontSize: 14, marginHorizontal: 15, marginTop: 14 },
  nameButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: INK_SOFT,
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 15,
    marginTop: 6,
  },
  radioRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, paddingVertical: 8 },
  radioText: { color: 'white', fontSize: 16, marginLeft: 10 },
  help: { marginTop: 12 },
  otherRow: { marginHorizontal: 15, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: SECONDARY_BUTTON },
  signOut: { color: CAUTION_TEXT },
});
