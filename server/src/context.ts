import type { Data } from './data/schema';

/** Where the content host's files are reachable from the app. */
export interface ContentHost {
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The query builder over the service's database, whichever engine holds it. */
    data: Data;
    contentHost: ContentHost;
    /** Face checks are approved as they arrive instead of waiting for review. */
    verifyAutoApprove: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user's id; set by `requireUser`, empty elsewhere. */
    userId: string;
  }
}
