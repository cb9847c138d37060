import { IdModel } from '../models/id_model';
import { MemberSession } from './session';

describe('MemberSession', () => {
  it('is signed in once a sign-in hands over a record key, out after "Keluar", in again with the next sign-in, the same key or not', () => {
    const ids = new IdModel();
    const session = new MemberSession(ids);
    const told = jest.fn();
    session.addListener(told);
    expect(session.signedIn).toBe(false);

    // A login reply without a key leaves nothing to look the member up with.
    ids.setNik('');
    expect(session.signedIn).toBe(false);

    ids.setNik('17');
    expect(session.signedIn).toBe(true);
    session.signOut();
    expect(session.signedIn).toBe(false);
    // Sign-out clears no holder: the same member signing in again writes the same key.
    expect(ids.idx).toBe('17');
    ids.setNik('17');
    expect(session.signedIn).toBe(true);
    expect(told).toHaveBeenCalledTimes(3);
  });
});
