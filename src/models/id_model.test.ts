/*
 * Checks that both state holders start with empty texts, store what their setters are given and
 * notify on each call, even when the value stays the same.
 */
import { IdModel, UserInfo } from './id_model';

describe('state holders', () => {
  it('start empty: idx is "" and every member field reads as ""', () => {
    const user = new UserInfo();
    expect(new IdModel().idx).toBe('');
    expect([user.nik, user.notelp, user.namefull, user.provId]).toEqual(['', '', '', '']);
  });

  // Each row pairs a setter with the getter of the same field, so one body tests all four.
  it.each([
    ['UserInfo.setNik', (u: UserInfo) => u.setNik('3273'), (u: UserInfo) => u.nik],
    ['UserInfo.setNotelp', (u: UserInfo) => u.setNotelp('0812'), (u: UserInfo) => u.notelp],
    ['UserInfo.setNamefull', (u: UserInfo) => u.setNamefull('Andi'), (u: UserInfo) => u.namefull],
    ['UserInfo.setProvId', (u: UserInfo) => u.setProvId('32'), (u: UserInfo) => u.provId],
  ])('%s stores the value and notifies on every call, equal value or not', (_, set, read) => {
    const user = new UserInfo();
    // The listener reads the field while it is being notified. A setter that notified before
    // storing would give "" on the first call, which is why `results[0]` is checked below.
    const listener = jest.fn(() => read(user));
    user.addListener(listener);
    set(user);
    set(user);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.results[0].value).not.toBe('');
  });

  it('IdModel.setNik stores idx and notifies twice for the same value; a removed listener hears nothing', () => {
    const ids = new IdModel();
    const listener = jest.fn();
    const remove = ids.addListener(listener);
    ids.setNik('7');
    ids.setNik('7');
    expect(ids.idx).toBe('7');
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    // After removal the count must stay at 2 although the value changes.
    ids.setNik('8');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
