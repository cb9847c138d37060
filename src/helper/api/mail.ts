/** The password mail (row 6 of the endpoint table). */
import { endpoint } from '../a';
import { http } from '../http';
import { judgedByStatus, type RequestOptions, type Sent } from './result';

/** Row 6: asks the server to mail `password` (already decoded to text) to `to`. */
export function sendPasswordMail(to: string, password: string, options?: RequestOptions): Promise<Sent> {
  return judgedByStatus(() =>
    http.postJson(endpoint('/b/lupa/send_email'), { to, subject: 'Password Baru Anda', body: `Berikut adalah password baru Anda: ${password}` }, options),
  );
}
