// Asking before a step that cannot be taken back (a delete, ending a friendship), and
// the one message for a delete the service refused.
import { showAlert } from '../platform/alert';

export const DELETE_FAILED = 'Não foi possível excluir. Tente novamente.';

/** Shows `question` with "Cancelar" and `action`; only `action` runs `onConfirm`. */
export function confirmThen(question: string, action: string, onConfirm: () => void): void {
  showAlert(question, undefined, [
    { text: 'Cancelar', style: 'cancel' },
    { text: action, style: 'destructive', onPress: onConfirm },
  ]);
}

/** Tells the user a delete did not happen; what was hidden is back by then. */
export function deleteFailed(): void {
  showAlert('', DELETE_FAILED);
}

/** Ending a friendship asks first too. */
export function confirmUnfriend(name: string, onConfirm: () => void): void {
  showAlert('Remover amizade?', `Você e ${name} deixarão de ser amigos.`, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Remover', style: 'destructive', onPress: onConfirm },
  ]);
}
