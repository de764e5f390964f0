/// <reference lib="webworker" />
import { serviceRequestInit } from './service-request';
import type { FetchReply, FetchRequest } from './worker-fetch';

// Reads answers off the page's thread: a big body arriving costs the page nothing, and its
// bytes are handed over without a copy.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<FetchRequest>) => {
  const { id, request } = event.data;
  let reply: FetchReply;
  try {
    const init = serviceRequestInit('GET', request.timeoutMs, { referrer: request.referrer });
    const res = await fetch(request.url, init);
    const body = await res.arrayBuffer();
    reply = { id, status: res.status, body };
    scope.postMessage(reply, [body]);
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
    scope.postMessage(reply);
  }
};
