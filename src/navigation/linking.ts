import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Web addresses for the routes, so the browser's back button and reloads work.
// Record-valued parameters cannot travel in an address and are left out of it.
const noRecord = { profile: () => '' };

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: {
        path: '',
        screens: { Chat: 'chat', Feed: '', Arrastar: 'arrastar', Amigos: 'amigos' },
      },
      ChatUser: { path: 'conversa/:_id', stringify: noRecord },
      Search: 'busca',
      Notifications: 'notificacoes',
      PostComments: 'post/:postId',
      MyProfile: 'perfil',
      ManageMyProfilePhotos: 'perfil/fotos',
      ManageMyProfileBio: 'perfil/bio',
      ManageMyProfileEmoji: 'perfil/emojis',
      MyFriendsList: 'perfil/amigos',
      BlockedUsers: 'perfil/bloqueados',
      MyTags: 'perfil/tags',
      TagAdd: 'perfil/tags/:tagCategory',
      ViewProfile: { path: 'usuario/:_id?', stringify: noRecord },
      CoinContainer: 'moedas',
      Liveness: { path: 'verificacao/rosto', stringify: noRecord },
      VerifyPhone: 'verificacao/telefone',
      LoginScreen: 'entrar',
      RegisterScreen: 'cadastro',
      ResetPasswordScreen: 'recuperar-senha',
    },
  },
};
