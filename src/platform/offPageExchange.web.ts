/**
 * On the web a large answer (a whole event's first sync) is fetched and parsed in a worker of
 * its own: on the page, receiving it, turning it into text and parsing it take tasks of well over
 * 100 ms that no spinner survives. Each exchange gets a fresh worker, ended with it.
 */
import {
  answerAssembler,
  answerWorkerMain,
  SLICE_LENGTH,
  type AnswerMessage,
  type AnswerWorkerRequest,
  type AssembledAnswer,
} from './jsonParsing';

let workerUrl: string | undefined;

function exchangeInWorker(request: AnswerWorkerRequest, signal: AbortSignal): Promise<AssembledAnswer> {
  workerUrl ??= URL.createObjectURL(new Blob([`(${answerWorkerMain.toString()})(self, ${SLICE_LENGTH});`], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  const assembler = answerAssembler();
  return new Promise<AssembledAnswer>((resolve) => {
    const finish = (outcome: AssembledAnswer) => {
      worker.terminate();
      signal.removeEventListener('abort', aborted);
      resolve(outcome);
    };
    const aborted = () => finish({ kind: 'failed', message: 'The exchange was aborted' });
    if (signal.aborted) return aborted();
    signal.addEventListener('abort', aborted);
    worker.onmessage = (event: MessageEvent<AnswerMessage>) => {
      const outcome = assembler.take(event.data);
      if (outcome) finish(outcome);
    };
    worker.onerror = (event) => finish({ kind: 'failed', message: event.message || 'The exchange worker failed' });
    worker.postMessage(request);
  });
}

export const offPageExchange = typeof Worker === 'undefined' ? undefined : exchangeInWorker;
