import { http, isOk, type HttpReply } from '../http';
import type { RequestOptions } from './result';

/** Takes a list reply's body as it arrives. */
export type BodySink = { push: (text: string) => Promise<void> };

/** A list's reply, read as every other reply is; the body of a 200 is handed to `sink` whole. */
export async function getListReply(url: string, options: RequestOptions | undefined, sink: BodySink): Promise<HttpReply> {
  const reply = await http.get(url, options);
  if (isOk(reply)) await sink.push(reply.body);
  return reply;
}
