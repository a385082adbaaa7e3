// The web page's title for each screen, as the browser's tab and history show it: what
// the screen's own header says (or, for one without a header, what it is for), then
// the app's name. Never the route's name in code.
import type { RouteName, TabName } from './routes';

export const APP_NAME = 'Tavi';

const SCREEN_TITLES: Record<RouteName | TabName, string> = {
  Main: 'Feed',
  Chat: 'Chat',
  Feed: 'Feed',
  Arrastar: 'Arrastar',
  Amigos: 'Amigos',
  ChatUser: 'Conversa',
  Search: 'Busca',
  Notifications: 'Notificações',
  PostComments: 'Comentários',
  MyProfile: 'Perfil',
  ManageMyProfilePhotos: 'Suas Fotos',
  ManageMyProfileBio: 'Biografia',
  ManageMyProfileEmoji: 'Emojis',
  MyFriendsList: 'Amigos',
  BlockedUsers: 'Usuários bloqueados',
  ChangePassword: 'Alterar senha',
  DeleteAccount: 'Excluir minha conta',
  MyTags: 'Tags',
  TagAdd: 'Tags',
  ViewProfile: 'Perfil',
  CoinContainer: 'Moedas',
  Liveness: 'Verificação de perfil',
  VerifyPhone: 'Verificar telefone',
  LoginScreen: 'Entrar',
  RegisterScreen: 'Criar Conta',
  ResetPasswordScreen: 'Recuperar senha',
  NewPasswordScreen: 'Nova senha',
};

function isScreen(name: string): name is RouteName | TabName {
  return Object.prototype.hasOwnProperty.call(SCREEN_TITLES, name);
}

/** The page title for the screen of this route (the app's name alone for one it does not know). */
export function screenTitle(routeName: string | undefined): string {
  return routeName && isScreen(routeName) ? `${SCREEN_TITLES[routeName]} · ${APP_NAME}` : APP_NAME;
}
