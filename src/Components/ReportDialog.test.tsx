/*
 * Drives the report dialog by its visible texts, with a real store and real navigators around it
 * and a scripted server answering the report request. The tests script an answer, press through
 * the reason and details steps, then compare the request bodies, the store's caches of hidden
 * posts and users, and the text on screen. Answers must be scripted before "Enviar" is pressed.
 * The last block renders the modal sheet alone, without a store.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setUser } from '../state/user';
import { testStore, type TestStore } from '../testing/render';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { ModalSheet } from './ModalSheet';
import { REPORT_FAILED, REPORT_REASONS, REPORT_SENT, ReportDialog, THANKS_MS, type ReportDialogProps } from './ReportDialog';

/**
 * Shared by the whole file. The tests count requests from zero, so they depend on its request list
 * being empty when each one starts.
 */
const server = scriptedServerForFile();

const REPORT = '/v1/api/profile/report';
/**
 * A function, not a constant, so that each poll inside waitFor reads the requests made up to then.
 */
const reportBodies = () => server.requests.filter((r) => r.path === REPORT).map((r) => r.json);

/** A chat tab that shows its parameters, and a conversation screen holding the dialog. */
function renderDialog(props: Omit<ReportDialogProps, 'show' | 'close'>, store: TestStore = testStore().store) {
  // Signed in before the first render, so the dialog never mounts without a user in the store.
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  const Stack = createNativeStackNavigator();
  const Tab = createBottomTabNavigator();
  // Prints the route parameters as JSON, which lets a test see on screen that refresh arrived.
  const ChatTab = () => <Text>{`chat list ${JSON.stringify(useRoute().params ?? {})}`}</Text>;
  // Chat sits in a tab navigator under Main rather than beside Conversation, so returning to it
  // has to cross from one navigator into another.
  const Tabs = () => (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Chat" component={ChatTab} />
    </Tab.Navigator>
  );
  // Plays the caller that owns show. The dialog stays mounted while hidden, so a fresh start on
  // reopening must come from the dialog resetting its own state, not from a new mount.
  const Holder = () => {
    const [show, setShow] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setShow(true)}>
          <Text>abrir</Text>
        </Pressable>
        <ReportDialog show={show} close={() => setShow(false)} {...props} />
      </>
    );
  };
  // Starting at Conversation keeps the chat list off the screen, so its text appears only if the
  // dialog navigates there.
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Conversation" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Tabs} />
          <Stack.Screen name="Conversation" component={Holder} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

describe('report dialog', () => {
  it('shows the thirteen reasons; "Voltar" empties the text and returns to them', async () => {
    renderDialog({ userReported: 'u2' });
    expect(screen.getByText('Porque você quer reportar/bloquear esse usuário?')).toBeTruthy();
    for (const reason of REPORT_REASONS) expect(screen.getByText(reason.text)).toBeTruthy();
    // The ids are written out because the service receives them; the loop above reads the same
    // constant and would not notice a changed id.
    expect(REPORT_REASONS.map((reason) => reason.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);

    fireEvent.press(screen.getByText('Drogas'));
    expect(screen.getByText('Conte-nos o que aconteceu')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Gostaria de adicionar mais alguma informação?'), 'algo');
    fireEvent.press(screen.getByText('Voltar'));
    fireEvent.press(screen.getByText('Armas'));
    // The text typed under "Drogas" is gone under "Armas", because "Voltar" runs startOver, which
    // clears it.
    expect(screen.getByLabelText('Gostaria de adicionar mais alguma informação?').props.value).toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it('"Enviar" hides the post and the user at once and sends what was chosen; once sent, it thanks and closes', async () => {
    // The promise below stores its resolve function here at once, so the test holds the server's
    // answer back until it calls answer().
    let answer: () => void = () => {};
    server.on('POST', REPORT, { json: {}, after: new Promise<void>((resolve) => (answer = resolve)) });
    const store = renderDialog({ userReported: 'u2', postId: 'p9' });
    fireEvent.press(screen.getByText('Perfil falso'));
    fireEvent.changeText(screen.getByLabelText('Gostaria de adicionar mais alguma informação?'), 'não é ela');
    fireEvent.press(screen.getByText('Enviar'));
    // Hidden before the service answers.
    expect(store.getState().user.userDeletedPostCache).toEqual({ p9: true });
    // Read straight after the press, with no waiting: send dispatches both caches before its first
    // await.
    expect(store.getState().user.userBlockedCache).toEqual({ u2: true });
    await waitFor(() => expect(reportBodies()).toHaveLength(1));
    // '5' is the id of "Perfil falso", the reason pressed above.
    expect(reportBodies()[0]).toEqual({
      userReported: 'u2',
      reasonSelected: '5',
      reportCustomMessage: 'não é ela',
      postId: 'p9',
    });
    // With the answer still held, the spinner replaces the buttons and the thanks must not show
    // yet.
    expect(screen.getByLabelText('Enviando denúncia')).toBeTruthy();
    expect(screen.queryByText(REPORT_SENT)).toBeNull();
    act(() => answer());
    expect(await screen.findByText(REPORT_SENT)).toBeTruthy();
    // It closes by itself.
    await waitFor(() => expect(screen.queryByText(REPORT_SENT)).toBeNull(), { timeout: THANKS_MS + 2000 });
    // Opened again, it starts at the reasons with an empty text.
    fireEvent.press(screen.getByText('abrir'));
    // Closing by the timer runs the same finish as the button, which resets the step and the text
    // before hiding the dialog.
    expect(await screen.findByText('Porque você quer reportar/bloquear esse usuário?')).toBeTruthy();
    fireEvent.press(screen.getByText('Drogas'));
    expect(screen.getByLabelText('Gostaria de adicionar mais alguma informação?').props.value).toBe('');
  });

  // The service's own text is shown when it sends one; an empty error body and a dropped
  // connection both fall back to REPORT_FAILED.
  it.each([
    ['refuses without a text', { status: 500, json: {} }, REPORT_FAILED],
    ['refuses with its own text', { status: 429, json: { error: 'Muitas denúncias. Tente mais tarde.' } }, 'Muitas denúncias. Tente mais tarde.'],
    ['does not answer', { hangUp: true as const }, REPORT_FAILED],
  ])('when the service %s, the dialog says so and keeps the reason and the text for "Enviar" again', async (_name, failure, line) => {
    server.on('POST', REPORT, failure);
    renderDialog({ userReported: 'u2', postId: 'p9' });
    fireEvent.press(screen.getByText('Armas'));
    fireEvent.changeText(screen.getByLabelText('Gostaria de adicionar mais alguma informação?'), 'ele ameaçou');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByLabelText('Gostaria de adicionar mais alguma informação?').props.value).toBe('ele ameaçou');
    // Scripted again for the same path, so the second "Enviar" meets a success.
    server.on('POST', REPORT, { json: {} });
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText(REPORT_SENT)).toBeTruthy();
    expect(reportBodies()).toHaveLength(2);
    // Equal bodies show that the failure cleared neither the reason nor the text; '8' below is
    // "Armas".
    expect(reportBodies()[1]).toEqual(reportBodies()[0]);
    expect(reportBodies()[1]).toMatchObject({ reasonSelected: '8', reportCustomMessage: 'ele ameaçou' });
  });

  // Without a postId the field is not added to the body, and an undefined userReported drops out
  // of the JSON, so two fields remain. Both caches stay empty because each dispatch depends on its
  // id being given.
  it('without a user and a post it hides nothing and sends only the reason and the empty text', async () => {
    server.on('POST', REPORT, { json: {} });
    const store = renderDialog({});
    fireEvent.press(screen.getByText('Outro'));
    fireEvent.press(screen.getByText('Enviar'));
    await waitFor(() => expect(reportBodies()).toHaveLength(1));
    expect(reportBodies()[0]).toEqual({ reasonSelected: '13', reportCustomMessage: '' });
    expect(store.getState().user.userDeletedPostCache).toEqual({});
    expect(store.getState().user.userBlockedCache).toEqual({});
  });

  // "Fechar" on the thanks calls finish directly, so the test need not wait the 2500 ms of
  // THANKS_MS.
  it('from a conversation, a successful report thanks, then returns to the chat list with refresh', async () => {
    server.on('POST', REPORT, { json: {} });
    renderDialog({ userReported: 'u2', chatUser: true });
    fireEvent.press(screen.getByText('Drogas'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText(REPORT_SENT)).toBeTruthy();
    fireEvent.press(screen.getByText('Fechar'));
    expect(await screen.findByText('chat list {"refresh":true}')).toBeTruthy();
  });

  // Navigation belongs to finish, which a failure never reaches because the dialog stays on the
  // details step. The user was hidden before the request and is not brought back by the error.
  it('from a conversation, a failed report stays on the screen and keeps the user hidden', async () => {
    server.on('POST', REPORT, { status: 500, json: { error: 'falhou' } });
    const store = renderDialog({ userReported: 'u2', chatUser: true });
    fireEvent.press(screen.getByText('Drogas'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('falhou')).toBeTruthy();
    expect(screen.queryByText(/chat list/)).toBeNull();
    expect(store.getState().user.userBlockedCache).toEqual({ u2: true });
  });
});

describe('modal sheet', () => {
  it('defaults to the caption "Fechar" and a red message; its button calls close', () => {
    const close = jest.fn();
    render(
      <NavigationContainer>
        <ModalSheet show close={close} input1="Título" input2="Mensagem aqui" />
      </NavigationContainer>,
    );
    expect(screen.getByText('Título')).toBeTruthy();
    // input2 is the message; red is the colour it gets when the caller passes none.
    expect(screen.getByText('Mensagem aqui')).toHaveStyle({ color: 'red' });
    fireEvent.press(screen.getByText('Fechar'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Uses queryByText, which returns null for a missing text where getByText would throw.
  it('draws nothing while hidden', () => {
    render(
      <NavigationContainer>
        <ModalSheet show={false} close={jest.fn()} input1="Título" input2="x" closeButtonTextContent="Entendi" />
      </NavigationContainer>,
    );
    expect(screen.queryByText('Título')).toBeNull();
  });
});
