// The composer's draft: picked files in the order their names were first picked,
// a removed file keeping its place (and so its number in the form).
import type { FileRecord } from '../../platform/files';
import type { PostUploadAnswer } from '../../services/types';

export interface PickEntry {
  name: string;
  /** null once the user removed it. */
  file: FileRecord | null;
}

export type PickMap = readonly PickEntry[];

/** Stores each file under its name: a known name takes the new file in its old place, a new one goes last. */
export function addPicks(map: PickMap, files: readonly FileRecord[]): PickEntry[] {
  const next = [...map];
  for (const file of files) {
    const at = next.findIndex((entry) => entry.name === file.name);
    if (at >= 0) next[at] = { name: file.name, file };
    else next.push({ name: file.name, file });
  }
  return next;
}

/** Marks a file removed; its name keeps its place. */
export function removePick(map: PickMap, name: string): PickEntry[] {
  return map.map((entry) => (entry.name === name ? { name, file: null } : entry));
}

/** The files still selected, in order, for the previews. */
export function shownPicks(map: PickMap): FileRecord[] {
  return map.flatMap((entry) => (entry.file ? [entry.file] : []));
}

/** The picks as the post form numbers them: by position, removed ones as gaps. */
export function formPicks(map: PickMap): (FileRecord | null)[] {
  return map.map((entry) => entry.file);
}

export const PUBLISH_FAILED = 'Não foi possível publicar. Tente novamente.';

export const VERIFY_PHONE_MESSAGE = 'Verificar telefone';

export const WARNING_TITLE = 'Aviso - Conta pode ser suspensa';
export const WARNING_TEXT =
  'Postar nudez ou promover venda de serviços de nudez ou WEBNAMORO é proibido no aplicativo, sua conta poderá ser suspensa ou a visibilidade dos seus posts será REDUZIDA, aqui não é um lugar para promover venda de webnamoro nem nudez. Estamos nos esforçando para criar um ambiente legal e seguro a todos, ISSO É UMA REGRA DAS LOJAS DE APLICATIVO (Play Store e Apple Store), não temos escolha.';

export type UploadOutcome =
  | { kind: 'verifyPhone' }
  | { kind: 'refused'; message: string }
  | { kind: 'published'; warn: boolean };

/** What the composer does with the service's answer to an upload. */
export function uploadOutcome(answer: PostUploadAnswer | null | undefined): UploadOutcome {
  const message = answer?.message;
  if (typeof message === 'string' && message !== '') {
    return message === VERIFY_PHONE_MESSAGE ? { kind: 'verifyPhone' } : { kind: 'refused', message };
  }
  return { kind: 'published', warn: answer?.warning === true || answer?.block === true };
}
