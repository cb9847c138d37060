import { http, type HttpReply } from '../http';
import type { RequestOptions } from './result';

/** A list's reply with its body as text, read as every other reply is. */
export function getListReply(url: string, options?: RequestOptions): Promise<HttpReply> {
  return http.get(url, options);
}
