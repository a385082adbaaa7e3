/*
 * Runs paths through the app's linking config with React Navigation's own parser, so a changed
 * route pattern or parameter name shows up here.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

describe('the reset link', () => {
  it.each([
    ['the web address', '/redefinir-senha/abc-DEF_123'],
    ['the Android deep link, once its prefix is taken off', 'redefinir-senha/abc-DEF_123'],
  ])('%s opens "Nova senha" with the token', (_name, path) => {
    const state = getStateFromPath(path, linking.config);
    // The last route in the state is the one checked, whatever lies under it.
    expect(state?.routes[state.routes.length - 1]).toMatchObject({ name: 'NewPasswordScreen', params: { token: 'abc-DEF_123' } });
  });

  it('the app takes links of its own scheme', () => {
    expect(linking.prefixes).toContain('tavi://');
  });
});
