/** Signing in and registering (rows 1 and 2 of the endpoint table). */
import { isJsonObject } from '../../models/json';
import { readLoginReply, type LoginReply } from '../../models/login_reply';
import { endpoint } from '../a';
import { hasStatusTrue, http } from '../http';
import { debugLog } from '../log';
import { declined, exchange, isReply, judgedByStatus, ok, readJson, refused, type Declined, type Ok, type Refused, type RequestOptions, type Sent, type Unreachable, type Unreadable } from './result';

/**
 * How a sign-in ended. Unlike elsewhere, the body of a refusal is read too: a status other than
 * 200 with a JSON body carries the server's `message` (as the reply held it) for the dialog, and
 * one whose body is not JSON is unreadable whatever its status.
 */
export type SignInResult = Ok<LoginReply> | (Refused & { message: unknown }) | Declined | Unreadable | Unreachable;

/**
 * Row 1. Success is status 200 with `status` true; a `data` that is no object with a text
 * `username` signs no one in (`declined`, `data`). Each reply's status code goes to the console,
 * never its body: it holds the token.
 */
export async function signIn(username: string, password: string, options?: RequestOptions): Promise<SignInResult> {
  const reply = await exchange(() => http.postForm(endpoint('/b/login'), { username, password }, options));
  if (!isReply(reply)) return reply;
  debugLog(`Response status code: ${reply.statusCode}`);
  return readJson(reply, (json): SignInResult => {
    if (reply.statusCode !== 200) return { ...refused(reply), message: isJsonObject(json) ? json.message : undefined };
    if (!isJsonObject(json) || !hasStatusTrue(json)) return declined('status', json);
    const data = json.data;
    if (!isJsonObject(data) || typeof data.username !== 'string') return declined('data', json);
    return ok(readLoginReply(json, data));
  });
}

/** Row 2's fields. */
export type Registration = { username: string; nik: string; nomor_telphone: string; email: string; password: string; nama_lengkap: string };

/** Row 2: a new member; judged by the status code alone. */
export function register(member: Registration, options?: RequestOptions): Promise<Sent> {
  return judgedByStatus(() =>
    http.postForm(
      endpoint('/b/gabung'),
      {
        username: member.username,
        nik: member.nik,
        nomor_telphone: member.nomor_telphone,
        email: member.email,
        password: member.password,
        nama_lengkap: member.nama_lengkap,
      },
      options,
    ),
  );
}
