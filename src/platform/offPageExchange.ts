import type { AssembledAnswer, AnswerWorkerRequest } from './jsonParsing';

/**
 * An exchange made away from the page's thread, for answers that may be large. Native builds
 * have no page to keep free: none is offered, and the exchange is made as any other.
 */
export const offPageExchange: ((request: AnswerWorkerRequest, signal: AbortSignal) => Promise<AssembledAnswer>) | undefined = undefined;
