import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Addresses for the routes: on the web, so the browser's back button and reloads work;
// on Android, as "tavi://" links (tavi://post/<id>, tavi://usuario/<id>, tavi://chat/<id>).
// Record-valued parameters cannot travel in an address and are left out of it.
const noRecord = { profile: () => '' };

/** The sign-in screen's address; a signed-out start on the feed's ("") goes there too. */
export const SIGN_IN_PATH = 'entrar';

/** The app's own scheme, declared in app.config.ts. */
export const APP_SCHEME_PREFIX = 'tavi://';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME_PREFIX],
  config: {
    screens: {
      Main: {
        path: '',
        screens: { Chat: 'chat', Feed: '', Arrastar: 'arrastar', Amigos: 'amigos' },
      },
      ChatUser: { path: 'conversa/:_id', alias: ['chat/:_id'], stringify: noRecord },
      Search: 'busca',
      Notifications: 'notificacoes',
      PostComments: 'post/:postId',
      MyProfile: 'perfil',
      ManageMyProfilePhotos: 'perfil/fotos',
      ManageMyProfileBio: 'perfil/bio',
      ManageMyProfileEmoji: 'perfil/emojis',
      MyFriendsList: 'perfil/amigos',
      BlockedUsers: 'perfil/bloqueados',
      ChangePassword: 'perfil/senha',
      DeleteAccount: 'perfil/excluir-conta',
      MyTags: 'perfil/tags',
      TagAdd: 'perfil/tags/:tagCategory',
      ViewProfile: { path: 'usuario/:_id?', stringify: noRecord },
      CoinContainer: 'moedas',
      Liveness: { path: 'verificacao/rosto', stringify: noRecord },
      VerifyPhone: 'verificacao/telefone',
      LoginScreen: SIGN_IN_PATH,
      RegisterScreen: 'cadastro',
      ResetPasswordScreen: 'recuperar-senha',
      NewPasswordScreen: 'redefinir-senha/:token',
    },
  },
};
