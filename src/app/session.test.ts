import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStorage, memoryRawStore } from '../platform/storage';
import { bindSessionStorage, restoreSession, useSession } from './session';

const user = { fgidToken: 'tok', fintUID: 9, fchrUserName: '陈思远', fchrKaName: '卡', extra: [1, 2] };

function launch(
  stored?: unknown,
  raw = memoryRawStore(stored === undefined ? {} : { userInfo: typeof stored === 'string' ? stored : JSON.stringify(stored) }),
) {
  setActivePinia(createPinia());
  const storage = createStorage(raw);
  bindSessionStorage(storage);
  const session = useSession();
  return { session, raw, storage, done: restoreSession(session, storage) };
}

describe('launch restore', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('a stored signed-in user is current again after the asynchronous read, without a request', async () => {
    const { session, done } = launch(user);
    // the entry page loads before the restore completes and sees an empty token
    expect(session.userInfo).toEqual({});
    await done;
    expect(session.userInfo).toEqual(user);
  });

  it.each([
    ['no entry', undefined, undefined],
    ['an entry without a token', { fintUID: 3, fgidToken: '' }, JSON.stringify({ fintUID: 3, fgidToken: '' })],
    ['an unreadable entry', '{not json', '{not json'],
    ['an entry that is not a record', '"text"', '"text"'],
  ])('%s starts signed out and leaves the entry as it was', async (_l, stored, after) => {
    const { session, raw, done } = launch(stored);
    await done;
    expect(session.userInfo).toEqual({});
    expect(raw.dump().userInfo).toBe(after);
  });

  it('a failing second read leaves the run signed out', async () => {
    const raw = memoryRawStore({ userInfo: JSON.stringify(user) });
    const storage = createStorage(raw);
    storage.get = () => Promise.reject(new Error('io'));
    setActivePinia(createPinia());
    const session = useSession();
    await restoreSession(session, storage);
    expect(session.userInfo).toEqual({});
  });
});

describe('store mutations', () => {
  it('login persists the whole record, logout removes it and is harmless when repeated', () => {
    const { session, raw } = launch();
    session.login(user);
    expect(JSON.parse(raw.dump().userInfo)).toEqual(user);
    session.logout();
    session.logout();
    expect(session.userInfo).toEqual({});
    expect(raw.dump()).toEqual({});
  });

  it('signUp keeps the activation record in memory only', () => {
    const { session, raw } = launch();
    session.signUp({ fintUID: 42 });
    expect(session.signUpInfo).toEqual({ fintUID: 42 });
    expect(raw.dump()).toEqual({});
  });
});
