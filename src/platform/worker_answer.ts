import { decodeBody, decodeJson, FormatError } from './answer_text';
import { FetchHttpClient, HttpClientError, type HttpResponse, type WorkerAsk, type WorkerReply } from './http_client';
import { isChangeAnswer, type ListSplit, splitList } from './list_split';

// What the request worker does with each ask, apart from the worker's own wiring,
// so that the page's first code does not carry it.

/**
 * A 200 answer (or a 226 of the manipulation asked for) read as the request's
 * split asks, when it reads as JSON; any other answer as it came, so the
 * answer parser judges it as any other.
 */
function readSplit(response: HttpResponse, split: ListSplit | undefined): HttpResponse {
  if (!split) return response;
  const changes = isChangeAnswer(response.status, response.headers.im, split);
  if (response.status !== 200 && !changes) return response;
  try {
    return { ...response, body: new Uint8Array(0), split: splitList(decodeJson(decodeBody(response)), split, changes) };
  } catch (error) {
    if (error instanceof FormatError) return response;
    throw error;
  }
}

/** What the worker answers to one ask: the request sent from there, a long answer read there as asked. */
export async function answerAsk(ask: WorkerAsk, fetchImpl?: typeof fetch): Promise<WorkerReply> {
  const { id, request, timeoutMs } = ask;
  try {
    const client = new FetchHttpClient(undefined, fetchImpl, { timeoutMs, listWorker: null });
    return { id, response: readSplit(await client.send(request), request.split) };
  } catch (error) {
    const kind = error instanceof HttpClientError ? error.kind : 'client';
    return { id, error: { kind, message: error instanceof Error ? error.message : String(error) } };
  }
}
