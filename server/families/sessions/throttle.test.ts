/*
 * Runs the login limiter with its real limits on a clock moved by hand, so waits of up to fifteen
 * minutes pass at once. Each test builds its own limiter, so no count carries over. A try counts
 * as failed from the moment it is admitted, so calling admit is enough to make a failure.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_LIMITS, LoginLimiter, type Admission } from './throttle';

/** A limiter on a clock the test moves; each try fails unless told. */
function limiter() {
  let now = 0;
  const limits = new LoginLimiter(LOGIN_LIMITS, () => now);
  return {
    admit: (account: string, address: string) => limits.admit(account, address),
    succeed: (admission: Admission) => {
      if ('admitted' in admission) limits.succeeded(admission.admitted);
    },
    later: (seconds: number) => (now += seconds * 1000),
  };
}

/**
 * Zero can only mean admitted, since a refusal asks for at least one second.
 */
const waitOf = (admission: Admission) => ('retryAfterSeconds' in admission ? admission.retryAfterSeconds : 0);

describe('login limiter', () => {
  it('doubles the wait on an account tried from everywhere, up to a minute', () => {
    const clock = limiter();
    for (let n = 0; n < LOGIN_LIMITS.accountFreeFailures; n++) {
      expect(waitOf(clock.admit('1:marie', `10.0.0.${n}`))).toBe(0);
    }
    const waits: number[] = [];
    // A refused try is not counted, so each round adds one failure, by its second call. The
    // seventh wait would be 64 seconds and is cut to 60.
    for (let n = 0; n < 9; n++) {
      const wait = waitOf(clock.admit('1:marie', `10.0.1.${n}`));
      waits.push(wait);
      clock.later(wait);
      expect(waitOf(clock.admit('1:marie', `10.0.1.${n}`))).toBe(0);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it('walls one account from one address until the window has passed, whatever the others do', () => {
    const clock = limiter();
    for (let n = 0; n < LOGIN_LIMITS.accountAddressFailures; n++) clock.admit('1:marie', '10.0.0.1');
    expect(waitOf(clock.admit('1:marie', '10.0.0.1'))).toBe(LOGIN_LIMITS.windowMs / 1000);
    expect(waitOf(clock.admit('1:lea', '10.0.0.1'))).toBe(0);
    expect(waitOf(clock.admit('1:marie', '10.0.0.2'))).toBe(0);
    // A failure exactly one window old no longer counts, so no extra millisecond is needed.
    clock.later(LOGIN_LIMITS.windowMs / 1000);
    expect(waitOf(clock.admit('1:marie', '10.0.0.1'))).toBe(0);
  });

  it('counts a try that succeeded no more, and knows its address for the account', () => {
    const clock = limiter();
    clock.succeed(clock.admit('1:marie', '10.0.0.1'));
    for (let n = 0; n < LOGIN_LIMITS.accountFreeFailures; n++) clock.admit('1:marie', `10.0.1.${n}`);
    // Ten counted failures give the first wait, 1 second; had the successful try still counted, it
    // would be 2.
    expect(waitOf(clock.admit('1:marie', '10.0.2.1'))).toBe(1);
    expect(waitOf(clock.admit('1:marie', '10.0.0.1'))).toBe(0);
  });
});
