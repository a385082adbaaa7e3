// Password reset by e-mail. A link holds a random token; only its hash is stored, with
// an expiry, and it works once. The development service has no mail server: its outbox
// writes the message, link included, to the service's log (as the SMS codes are).
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { endUserSessions, hashPassword, hashToken } from './auth';
import type {} from './context';
import { ApiError } from './errors';
import { disconnectSessions } from './realtime';

/** A link works this long after it was asked for. */
export const RESET_LINK_MS = 30 * 60_000;
const TOKEN_BYTES = 32;

export const resetTexts = {
  // The same answer whether or not the address has an account.
  sent: 'Se houver uma conta com este e-mail, enviamos um link para redefinir a senha. Ele vale por 30 minutos.',
  expired: 'Este link expirou. Peça um novo em "Esqueceu sua senha?".',
  used: 'Este link já foi usado. Peça um novo em "Esqueceu sua senha?".',
  invalid: 'Link inválido. Peça um novo em "Esqueceu sua senha?".',
} as const;

/** The addresses of a reset link: the web app's page and the Android app's deep link. */
export function resetLinks(webOrigin: string, token: string): { web: string; app: string } {
  return { web: `${webOrigin}/redefinir-senha/${token}`, app: `tavi://redefinir-senha/${token}` };
}

/** How the development service "sends" the e-mail: a few lines in its log. Tests replace `deliver`. */
export const mailOutbox = {
  deliver(to: string, subject: string, body: string): void {
    process.stdout.write(`E-mail to ${to}\nSubject: ${subject}\n${body}\n`);
  },
};

/**
 * Stores a new link for the account with this address, if there is one, and sends it;
 * the caller answers the same either way. Earlier links of the account stop working.
 */
export async function sendResetLink(app: FastifyInstance, email: string, webOrigin: string): Promise<void> {
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  const tokenHash = hashToken(token);
  const user = await app.data.selectFrom('users').select(['id', 'email', 'username']).where('email', '=', email).executeTakeFirst();
  if (!user) return;
  await app.data.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
    await trx.insertInto('password_resets').values({ token_hash: tokenHash, user_id: user.id, expires_ms: app.clock() + RESET_LINK_MS }).execute();
  });
  const links = resetLinks(webOrigin, token);
  mailOutbox.deliver(
    user.email,
    'Tavi: redefinir sua senha',
    [
      `Olá, ${user.username}!`,
      'Para escolher uma nova senha, abra este link nos próximos 30 minutos:',
      links.web,
      `No app: ${links.app}`,
      'Se você não pediu, ignore este e-mail: sua senha continua a mesma.',
    ].join('\n'),
  );
}

/** Sets the new password of the link's account, ends every session of it and closes their sockets. */
export async function resetPassword(app: FastifyInstance, token: string, password: string): Promise<void> {
  const tokenHash = hashToken(token);
  const stored = await hashPassword(password);
  // Read and used in one transaction: of two uses of one link, one wins.
  const userId = await app.data.transaction().execute(async (trx) => {
    const link = await trx.selectFrom('password_resets').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!link) throw new ApiError(400, resetTexts.invalid);
    if (link.used === 1) throw new ApiError(400, resetTexts.used);
    if (app.clock() > link.expires_ms) throw new ApiError(400, resetTexts.expired);
    await trx.updateTable('password_resets').set({ used: 1 }).where('token_hash', '=', tokenHash).execute();
    await trx.updateTable('users').set({ password_hash: stored.hash, password_salt: stored.salt }).where('id', '=', link.user_id).execute();
    await endUserSessions(trx, link.user_id);
    return link.user_id;
  });
  await disconnectSessions(app, userId);
}
