import type { WorkerAsk, WorkerReply } from './http_client';
import { answerAsk } from './worker_answer';

/** Sends the requests the page's client hands over and passes back what the page needs of their answers. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const reply = await answerAsk(event.data);
  // The bytes move to the page rather than being copied.
  scope.postMessage(reply, 'response' in reply ? [reply.response.body.buffer as ArrayBuffer] : []);
};
