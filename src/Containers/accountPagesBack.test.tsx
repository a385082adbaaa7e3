import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { setUser } from '../state/user';
import { renderScreen, testStore } from '../testing/render';
import { ChangePasswordContainer } from './ChangePassword';
import { DeleteAccountContainer } from './DeleteAccount';

// Opened by its address, an account page has no history under it: its back arrow
// leads to my profile, not to the tab bar.
describe('an account page opened by its address', () => {
  it.each<[string, ComponentType]>([
    ['ChangePassword', ChangePasswordContainer],
    ['DeleteAccount', DeleteAccountContainer],
  ])('%s: the back arrow leads to my profile', async (name, Screen) => {
    const { store } = testStore();
    store.dispatch(setUser({ data: { _id: 'u1', token: 'tok', username: 'ana' } }));
    const { currentRoute } = renderScreen(Screen, { store, name, others: ['MyProfile', 'Main'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('MyProfile'));
  });
});
