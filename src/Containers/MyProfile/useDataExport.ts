// "Baixar meus dados": the service's archive of my own data, saved the platform's way.
import { useState } from 'react';

import { Config } from '../../config';
import { showAlert } from '../../platform/alert';
import { saveDownload } from '../../platform/download';
import { sessionRefused } from '../../services/api';
import { SESSION_REFUSED, SESSION_TOKEN_HEADER } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectToken } from '../../state/session';

export const EXPORT_FAILED = 'Não foi possível baixar seus dados. Tente novamente.';

export function useDataExport(): { busy: boolean; download: () => Promise<void> } {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const [busy, setBusy] = useState(false);

  const download = async () => {
    // Without a token there is no session to export for, so nothing is requested and `busy` stays
    // false.
    if (busy || !token) return;
    setBusy(true);
    const outcome = await saveDownload({
      url: `${Config.API_URL}/api/profile/export`,
      headers: { [SESSION_TOKEN_HEADER]: token },
      fileName: 'tavi-meus-dados.zip',
      mimeType: 'application/zip',
    });
    // Cleared before the outcome is examined, so success, a refused session and a failure all
    // leave the button usable.
    setBusy(false);
    if (outcome.ok) return;
    if (outcome.status === SESSION_REFUSED) {
      // Passes on the token the download was sent with, and returns without an alert.
      dispatch(sessionRefused({ token }));
      return;
    }
    // The outcome's own text wins; the general one is used only when it is null or undefined.
    showAlert('Erro', outcome.error ?? EXPORT_FAILED);
  };

  return { busy, download };
}
