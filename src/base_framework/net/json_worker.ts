// Decodes JSON reply bodies off the main thread. Message in: { id, bytes } (UTF-8) or { id, text };
// message out: { id, value } or { id, error }.
interface DecodeRequest {
  id: number;
  bytes?: ArrayBuffer;
  text?: string;
}

const decoder = new TextDecoder();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  const { id, bytes, text } = e.data;
  try {
    const source = text ?? (bytes ? decoder.decode(bytes) : '');
    scope.postMessage({ id, value: source.trim() === '' ? null : JSON.parse(source) });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
