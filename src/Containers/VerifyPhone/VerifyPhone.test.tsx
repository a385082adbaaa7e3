/*
 * Walks the phone verification screen through its steps: introduction, number entry, the wait
 * after a send, code entry and the confirmed state. `toNumberEntry` and `toCodeEntry` bring a test
 * to a step, and the scripted server decides how the send and the confirmation end. Fake timers
 * are switched on just before a send whose wait must run out, and switched back before later
 * answers are awaited. The last block checks the pure rules from `./logic` without rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { renderScreen, testStore } from '../../testing/render';
import { scriptedServerForFile } from '../../testing/scriptedServer';
import { VerifyPhone } from '.';
import { codeStepView, confirmOutcome } from './logic';

const SEND = '/v1/api/profile/sms/verification';
const CONFIRM = '/v1/api/profile/sms/verification/confirm';

const server = scriptedServerForFile();
// Runs even when a test fails midway, so a fake clock does not leak into the next test.
afterEach(() => jest.useRealTimers());

function toNumberEntry() {
  renderScreen(VerifyPhone, { others: ['Main'] });
  expect(screen.getByText('confirmar seu número de telefone!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
  expect(screen.getByText('Digite seu número de telefone')).toBeTruthy();
}

/** Types a number, sends it, and lets the 6000 ms wait run out. */
async function toCodeEntry() {
  // The answer is scripted before the press, because the request goes out as soon as "Próximo" is
  // pressed.
  server.on('POST', SEND, { status: 200, json: { message: 'ok' } });
  toNumberEntry();
  fireEvent.changeText(screen.getByLabelText('Número de telefone'), '11987654321');
  // The clock is faked before the press so that the wait is scheduled on it. Callers get the
  // screen with fake timers still on.
  jest.useFakeTimers();
  fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
  // Under fake timers `findBy` moves the clock forward itself as it polls, so the 6000 ms pass
  // without real waiting. The timeout has to be longer than that wait.
  await screen.findByLabelText('Código', {}, { timeout: 10000 });
}

describe('phone verification screen', () => {
  it('offers "Próximo" only once the masked number has 15 characters', () => {
    toNumberEntry();
    // Ten digits make `(11) 98765-432`, 14 characters, one short of what "Próximo" needs.
    fireEvent.changeText(screen.getByLabelText('Número de telefone'), '1198765432');
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('(11) 98765-432');
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    // The mask drops the letter and whatever follows the eleventh digit, so the trailing 9 is lost
    // and the value stops at 15 characters.
    fireEvent.changeText(screen.getByLabelText('Número de telefone'), '11987654321x9');
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('(11) 98765-4321');
    expect(screen.getByRole('button', { name: 'Próximo' })).toBeTruthy();
  });

  it('"Voltar" on the number entry returns to the introduction', () => {
    toNumberEntry();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByText('Prosseguir')).toBeTruthy();
  });

  it('sends the masked number and shows the code field 6000 ms after the service accepted it', async () => {
    let answeredAt = 0;
    server.on('POST', SEND, () => {
      // Runs after the clock was faked, so this time and the one read at the end come from the
      // same fake clock.
      answeredAt = Date.now();
      return { status: 200, json: {} };
    });
    toNumberEntry();
    fireEvent.changeText(screen.getByLabelText('Número de telefone'), '11987654321');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByText('Enviando sms...')).toBeTruthy();
    await waitFor(() => expect(answeredAt).toBeGreaterThan(0));
    // The clock has already moved a little while the answer was awaited. Stopping at 5500 leaves
    // 500 ms of room before the code field may appear.
    await act(() => jest.advanceTimersByTimeAsync(5500));
    expect(screen.getByText('Enviando sms...')).toBeTruthy();
    expect(screen.queryByLabelText('Código')).toBeNull();

    await screen.findByLabelText('Código', {}, { timeout: 10000 });
    const waited = Date.now() - answeredAt;
    expect(waited).toBeGreaterThanOrEqual(6000);
    // The upper bound leaves room for the steps in which polling moves the clock, yet still
    // catches a wait that is a second too long.
    expect(waited).toBeLessThan(7000);
    expect(screen.getByText('Confirme o número enviado para (11) 98765-4321')).toBeTruthy();
    // The number travels as masked, with brackets, space and hyphen, not as bare digits.
    expect(server.requests[0].json).toEqual({ phoneNumber: '(11) 98765-4321' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  // The service's own text is shown when it sends one. A refusal without text and a dropped
  // connection share the general message.
  it.each([
    ['a refusal with the service\'s text', { status: 409, json: { error: 'Este telefone já está em uso.' } }, 'Este telefone já está em uso.'],
    ['a refusal without one', { status: 500, json: {} }, 'Algo deu errado, pedimos perdão. Tente novamente mais tarde.'],
    ['no answer', { hangUp: true as const }, 'Algo deu errado, pedimos perdão. Tente novamente mais tarde.'],
  ])('%s of the send says so, and "Tentar novamente" goes back to the number', async (_name, answer, message) => {
    server.on('POST', SEND, answer);
    toNumberEntry();
    fireEvent.changeText(screen.getByLabelText('Número de telefone'), '11987654321');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    // No fake clock here: a failed send is shown at once, without the 6000 ms that follow an
    // accepted one.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The typed number survives the failure, so it can be sent again without retyping.
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('(11) 98765-4321');
    expect(screen.getByRole('button', { name: 'Próximo' })).toBeTruthy();
  });

  it('"Reenviar código" is offered 60 s after the send; the service\'s refusal of it is shown', async () => {
    await toCodeEntry();
    const resendButton = () => screen.getByRole('button', { name: /^Reenviar código/ });
    expect(resendButton()).toBeDisabled();
    // The 60 s run from the send, not from the code field's appearance: 6 s went by during the
    // wait, which leaves 54.
    expect(screen.getByText('Reenviar código em 54 s')).toBeTruthy();
    // A press on the disabled button must send nothing, so the count of sends stays at one.
    fireEvent.press(resendButton());
    expect(server.requests.filter((request) => request.path === SEND)).toHaveLength(1);

    // Passes exactly the seconds that remain, which brings the button to the end of its 60 s.
    await act(() => jest.advanceTimersByTimeAsync(54_000));
    expect(resendButton()).not.toBeDisabled();
    server.on('POST', SEND, { status: 429, json: { error: 'Aguarde um pouco antes de pedir outro SMS.' } });
    // From here the test waits for a server answer rather than a countdown, so real time is
    // restored before the press.
    jest.useRealTimers();
    fireEvent.press(resendButton());
    expect(await screen.findByText('Aguarde um pouco antes de pedir outro SMS.')).toBeTruthy();
    expect(server.requests.filter((request) => request.path === SEND)).toHaveLength(2);
    // Still on the code: the refusal is no dead end.
    expect(screen.getByLabelText('Código')).toBeTruthy();
  });

  it('"Alterar número" goes back to the number, which can be sent again', async () => {
    await toCodeEntry();
    jest.useRealTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Alterar número' }));
    expect(screen.getByText('Digite seu número de telefone')).toBeTruthy();
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('(11) 98765-4321');
  });

  it('a refused code keeps "Código Inválido" while another is typed, until a code is accepted', async () => {
    await toCodeEntry();
    jest.useRealTimers();
    // The answer depends on the code sent, so one script serves both the refused and the accepted
    // attempt.
    server.on('POST', CONFIRM, (request) =>
      (request.json as { code: string }).code === '123456'
        ? { status: 200, json: { success: true } }
        : { status: 400, json: { error: 'Código inválido' } },
    );
    fireEvent.changeText(screen.getByLabelText('Código'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    // The match is case-sensitive: the service wrote "Código inválido", so this is the screen's
    // own wording and not the text of the answer.
    expect(await screen.findByText('Código Inválido')).toBeTruthy();

    // Five characters are too few for "Próximo", and typing alone does not clear the earlier
    // refusal.
    fireEvent.changeText(screen.getByLabelText('Código'), '12345');
    expect(screen.getByText('Código Inválido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Código'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));

    expect(await screen.findByText('Telefone verificado com sucesso!')).toBeTruthy();
    expect(screen.queryByText('Código Inválido')).toBeNull();
    expect(screen.queryByLabelText('Código')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Reenviar código/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    // The last request is taken because the send and the refused attempt come before it. A
    // confirmation carries the masked number along with the code.
    expect(server.requests.at(-1)?.json).toEqual({ code: '123456', phoneNumber: '(11) 98765-4321' });
  });

  it('"Continuar" after the check returns to the screen it was opened from', async () => {
    server.on('POST', SEND, { status: 200, json: {} });
    server.on('POST', CONFIRM, { status: 200, json: { success: true } });
    // A real stack is built by hand so that another screen lies under the verification, which
    // gives "Continuar" somewhere to return to.
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef();
    const Opener = () => <Text>composer draft</Text>;
    render(
      <Provider store={testStore().store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Opener" component={Opener} />
            <Stack.Screen name="VerifyPhone" component={VerifyPhone} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // A navigation ref can be used only once its container is ready; an earlier `navigate` would
    // not be carried out.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    // The ref has no param list to type route names against, hence the cast.
    act(() => navigation.navigate('VerifyPhone' as never));
    fireEvent.press(await screen.findByRole('button', { name: 'Prosseguir' }));
    fireEvent.changeText(screen.getByLabelText('Número de telefone'), '11987654321');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    await screen.findByLabelText('Código', {}, { timeout: 10000 });
    jest.useRealTimers();
    fireEvent.changeText(screen.getByLabelText('Código'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    // Checks the route as well as the text, so the verification screen must really have been left.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Opener'));
    expect(screen.getByText('composer draft')).toBeTruthy();
  });
});

describe('confirmation outcome', () => {
  // Just the boolean true verifies. An error or a missing result counts as an invalid code, while
  // an answer without that boolean, such as the text `'true'` or null data, leaves the step
  // unchanged and must not throw.
  it.each([
    ['an error', { error: { status: 400 } }, 'invalid'],
    ['no result at all', undefined, 'invalid'],
    ['success true', { data: { success: true } }, 'verified'],
    ['success false', { data: { success: false } }, 'unchanged'],
    ['success as text', { data: { success: 'true' } }, 'unchanged'],
    ['an empty answer', { data: null }, 'unchanged'],
  ])('%s', (_name, result, outcome) => {
    expect(confirmOutcome(result)).toBe(outcome);
  });

  it('the code step hides the field and "Próximo" while confirming', () => {
    // The input has a full code and an earlier refusal, which would otherwise show "Próximo" and
    // the invalid message. `confirming` overrides both, so the spinner stands alone and a second
    // confirmation cannot be started meanwhile.
    expect(codeStepView({ code: '123456', invalidCode: true, verified: false, confirming: true })).toEqual({
      codeField: false,
      invalidMessage: false,
      verifiedMessage: false,
      spinner: true,
      back: false,
      next: false,
      retry: false,
    });
  });
});
