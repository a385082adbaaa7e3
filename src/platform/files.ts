// Picked and recorded files go into multipart forms. On the web the picker and the
// recorder hand out blob:/data: (or http) addresses, which FormData cannot take as
// they are: the file is fetched into a Blob and appended under its own name.

/** A picked or recorded file, as the media picker and the recorder report it. */
export interface FileRecord {
  uri: string;
  name: string;
  type: string;
}

export async function appendFile(form: FormData, field: string, file: FileRecord): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`could not read the file ${file.name} (${response.status})`);
  const blob = await response.blob();
  // A blob: address may come back without a type; the form part must carry the picker's.
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}
