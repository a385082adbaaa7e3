// On Android, React Native's FormData takes the file record itself and streams the
// file at its uri into the request.
import type { FileRecord } from './files';

export type { FileRecord } from './files';

export async function appendFile(form: FormData, field: string, file: FileRecord): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
