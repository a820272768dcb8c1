import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGoogleSignIn } from './web';

const ORIGIN = 'https://app.example';

/** A window that opens one popup; the popup is closed by `close()` only, as a browser does. */
function fakeWindow() {
  const target = new EventTarget();
  const popup = {
    closed: false,
    close: vi.fn(() => {
      popup.closed = true;
    }),
  };
  let opened = '';
  const win = Object.assign(target, {
    location: { origin: ORIGIN },
    open: (url: string) => {
      opened = url;
      return popup;
    },
  }) as unknown as Window;
  /** What the callback page sends: the fragment the authorisation endpoint gave it. */
  const answer = (fields: Record<string, string>, from: { origin?: string; source?: unknown } = {}) => {
    const hash = `#${new URLSearchParams(fields).toString()}`;
    const e = new MessageEvent('message', {
      data: { type: 'google-oauth', hash },
      origin: from.origin ?? ORIGIN,
    });
    Object.defineProperty(e, 'source', { value: from.source ?? popup });
    target.dispatchEvent(e);
  };
  const state = () => new URL(opened).searchParams.get('state') ?? '';
  return { win, popup, answer, state };
}

const signIn = (win: Window) =>
  new WebGoogleSignIn({ authEndpoint: 'https://accounts.example/auth', clientId: 'c' }, win).signIn();

afterEach(() => vi.useRealTimers());

describe('the web sign-in popup', () => {
  it('gives the token of its own answer and closes the popup itself, so a slow window never takes it for cancelled', async () => {
    vi.useFakeTimers();
    const w = fakeWindow();
    const result = signIn(w.win);
    // Answers from another origin or another window are not ours.
    w.answer({ access_token: 'forged', state: w.state() }, { origin: 'https://evil.example' });
    w.answer({ access_token: 'forged', state: w.state() }, { source: {} });
    // However long this window is busy, the popup stays open until its answer is taken.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.popup.closed).toBe(false);
    w.answer({ access_token: 'tok', state: w.state() });
    await expect(result).resolves.toEqual({ email: null, accessToken: 'tok' });
    expect(w.popup.close).toHaveBeenCalled();
  });

  it.each([
    [
      'an answer to another request',
      (w: ReturnType<typeof fakeWindow>) => w.answer({ access_token: 'x', state: 'other' }),
    ],
    [
      'a refusal',
      (w: ReturnType<typeof fakeWindow>) => w.answer({ error: 'access_denied', state: w.state() }),
    ],
    ['a popup the user closed', (w: ReturnType<typeof fakeWindow>) => w.popup.close()],
  ])('ends without an account on %s', async (_, act) => {
    vi.useFakeTimers();
    const w = fakeWindow();
    const result = signIn(w.win);
    act(w);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
    expect(w.popup.closed).toBe(true);
  });
});
