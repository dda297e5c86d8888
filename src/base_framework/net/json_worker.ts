// The worker that decodes JSON reply bodies off the main thread. In: { id, bytes } (UTF-8) or
// { id, text }. Out: { id, value } for a small body; for a big one { id, value, parts: true },
// one { id, part } per slice of its long lists, then { id, done: true }; or { id, error }.
import { type DecodeReply, type DecodeRequest, handleDecode } from './json_chunks';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
};

scope.onmessage = (e) => handleDecode(e.data, (reply) => scope.postMessage(reply));
