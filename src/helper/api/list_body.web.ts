import { http, type HttpReply } from '../http';
import type { BodySink } from './list_body';
import type { RequestOptions } from './result';

/**
 * A list's reply, the body of a 200 handed to `sink` piece by piece as it arrives, so that the
 * records are read while the rest is still on its way instead of after it. The text is the one
 * reading as text gives (UTF-8, a leading byte-order mark dropped, a bad sequence replaced); the
 * reply's own body is only joined if something asks for it.
 */
export async function getListReply(url: string, options: RequestOptions | undefined, sink: BodySink): Promise<HttpReply> {
  const { body: pieces, ...status } = await http.getReading(url, options, async (response): Promise<string[]> => {
    // Only a 200 is read as a list (as `isOk` has it); any other reply is kept for its text.
    const list = response.status === 200;
    if (!response.body) {
      const text = new TextDecoder().decode(await response.arrayBuffer());
      if (list) await sink.push(text);
      return [text];
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const read: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      if (text !== '') {
        read.push(text);
        if (list) await sink.push(text);
      }
      if (done) return read;
    }
  });
  let body: string | undefined;
  return {
    ...status,
    get body() {
      return (body ??= pieces.join(''));
    },
  };
}
