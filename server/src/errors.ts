/**
 * Every refusal of the service is answered as `{ "error": text }`, with a
 * Portuguese text the app shows as it comes. Routes throw an `ApiError`; the
 * app's error handler turns it (and Fastify's own failures) into that shape.
 */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

/** A refusal for going too fast: answered 429 with `Retry-After`. */
export class RateLimitedError extends ApiError {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number, message: string = errorTexts.tooManyAttempts) {
    super(429, message);
    this.name = 'RateLimitedError';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export interface ErrorBody {
  error: string;
}

export const errorTexts = {
  fieldsMissing: 'Preencha todos os campos.',
  invalidData: 'Dados inválidos.',
  invalidJson: 'O corpo da requisição não é um JSON válido.',
  badRequest: 'Requisição inválida.',
  bodyTooLarge: 'Requisição grande demais.',
  unsupportedMediaType: 'Tipo de conteúdo não suportado.',
  notFound: 'Recurso não encontrado.',
  sessionInvalid: 'Sessão inválida. Entre novamente.',
  internal: 'Erro interno do servidor.',
  tooManyAttempts: 'Muitas tentativas. Tente novamente em alguns minutos.',
} as const;
