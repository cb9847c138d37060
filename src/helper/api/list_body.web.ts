import { http, readPieces, type HttpReply } from '../http';
import type { BodySink } from './list_body';
import type { RequestOptions } from './result';

/**
 * A list's reply, the body of a 200 handed to `sink` piece by piece as it arrives, so that the
 * records are read while the rest is still on its way instead of after it. The text is the one
 * reading as text gives (UTF-8, a leading byte-order mark dropped, a bad sequence replaced); the
 * reply's own body is only joined if something asks for it.
 */
export async function getListReply(url: string, options: RequestOptions | undefined, sink: BodySink): Promise<HttpReply> {
  const { body: pieces, ...status } = await http.getReading(url, options, async (response, moved): Promise<string[]> => {
    // Only a 200 is read as a list (as `isOk` has it); any other reply is kept for its text.
    const list = response.status === 200;
    const decoder = new TextDecoder();
    const read: string[] = [];
    const take = async (text: string) => {
      if (text === '') return;
      read.push(text);
      if (list) await sink.push(text);
    };
    // Each piece tells the silence watch that bytes still move: a long list on a slow line is read
    // for as long as it keeps coming.
    await readPieces(response, moved, (bytes) => take(decoder.decode(bytes, { stream: true })));
    await take(decoder.decode());
    return read;
  });
  let body: string | undefined;
  return {
    ...status,
    get body() {
      return (body ??= pieces.join(''));
    },
  };
}
