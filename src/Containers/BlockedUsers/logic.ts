// Rules of the blocked-users list.
import type { UserRecord } from '../../services/types';

export const UNBLOCK_FAILED = 'Não foi possível desbloquear. Tente novamente.';

/** How a row names the person: the public name, else the user name. */
export function personName(user: Pick<UserRecord, 'publicName' | 'username'>): string {
  return user.publicName?.trim() || user.username || 'Usuário';
}
