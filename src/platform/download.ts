// Saving a file the service sends (the data archive). On the web the browser downloads
// it; on Android it goes to the app's cache and the share sheet opens (download.native.ts).

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/** Saved; or refused with the HTTP status and the service's `error` text when it sent one. */
export type DownloadOutcome = { ok: true } | { ok: false; status?: number; error?: string };

async function refusalText(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    const text = typeof body === 'object' && body !== null && 'error' in body ? body.error : undefined;
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

export async function saveDownload(request: DownloadRequest): Promise<DownloadOutcome> {
  let response: Response;
  try {
    response = await fetch(request.url, { headers: request.headers });
  } catch {
    return { ok: false };
  }
  if (!response.ok) return { ok: false, status: response.status, error: await refusalText(response) };
  const blob = await response.blob();
  const address = URL.createObjectURL(new Blob([blob], { type: request.mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = request.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
  return { ok: true };
}
