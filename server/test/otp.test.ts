import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../app';
import { RESEND_LIMITS } from '../resends';
import { register, resultCode, serve, statusRow, verify } from './helpers';

const MINUTE = 60_000;

let server: RunningServer;
let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
const logLines: string[] = [];
before(async () => {
  server = await serve({ now: () => clock, log: (line) => logLines.push(line) });
});
after(() => server.close());

let nextNumber = 0;
async function registered(): Promise<{ mobileNo: string; otp: string }> {
  const { reply, mobileNo, otp } = await register(server, { MobileNo: `95000000${String(nextNumber++).padStart(2, '0')}` });
  assert.equal(resultCode(reply), 'R100');
  assert.match(otp ?? '', /^\d{6}$/);
  return { mobileNo, otp: otp ?? '' };
}

/** The `by`th wrong code: guesses that differ, as a resend of the same guess is no second guess. */
const wrong = (otp: string, by = 1) => String((Number(otp) + by) % 1_000_000).padStart(6, '0');

describe('one-time passwords', () => {
  it('are delivered through the outbox; the service log shows the number masked and the last two digits of the code', async () => {
    const { mobileNo, otp } = await registered();
    assert.ok(logLines.includes(`OTP for ${mobileNo.slice(0, 2)}xxxxxx${mobileNo.slice(-2)}: xxxx${otp.slice(-2)}`));
    assert.equal(server.outbox('9999999999'), undefined);
  });

  const lifetimes = [
    { after: 10 * MINUTE - 1000, accepted: true },
    { after: 10 * MINUTE + 1000, accepted: false },
  ];
  for (const { after: wait, accepted } of lifetimes) {
    it(`are ${accepted ? 'accepted' : 'refused as expired'} ${wait / 1000} s after they were sent`, async () => {
      const { mobileNo, otp } = await registered();
      clock += wait;
      const status = statusRow(await verify(server, mobileNo, otp));
      assert.equal(status.ResultCode, accepted ? 'R100' : 'R105');
      if (!accepted) assert.equal(status.ResultMsg, 'OTP expired');
    });
  }

  it('allow five attempts: four wrong ones and then the right one pass', async () => {
    const { mobileNo, otp } = await registered();
    for (let attempt = 0; attempt < 4; attempt++) {
      const status = statusRow(await verify(server, mobileNo, wrong(otp, attempt + 1)));
      assert.equal(status.ResultCode, 'R104');
      assert.equal(status.MerchantId, undefined);
    }
    assert.equal(resultCode(await verify(server, mobileNo, otp)), 'R100');
  });

  it('refuse even the right password after five wrong ones', async () => {
    const { mobileNo, otp } = await registered();
    for (let attempt = 0; attempt < 5; attempt++) assert.equal(resultCode(await verify(server, mobileNo, wrong(otp, attempt + 1))), 'R104');
    assert.equal(resultCode(await verify(server, mobileNo, otp)), 'R106');
  });

  it('count parallel guesses against the same limit', async () => {
    const { mobileNo, otp } = await registered();
    const codes = await Promise.all(Array.from({ length: 8 }, (_, attempt) => verify(server, mobileNo, wrong(otp, attempt + 1)).then(resultCode)));
    assert.equal(codes.filter((code) => code === 'R104').length, 5);
    assert.equal(codes.filter((code) => code === 'R106').length, 3);
  });

  it('are used up by a successful verification; the same right code within fifteen minutes gets the same answer again', async () => {
    const { mobileNo, otp } = await registered();
    const first = statusRow(await verify(server, mobileNo, otp));
    assert.equal(first.ResultCode, 'R100');
    // Each right code again comes later than a resend of the one before would.
    clock += 15 * MINUTE - RESEND_LIMITS.windowMs - 1000;
    assert.deepEqual(statusRow(await verify(server, mobileNo, otp)), first);
    assert.equal(resultCode(await verify(server, mobileNo, wrong(otp))), 'R107');
    clock += RESEND_LIMITS.windowMs + 2000;
    assert.equal(resultCode(await verify(server, mobileNo, otp)), 'R107');
  });

  it('are refused for a number that was never registered', async () => {
    const status = statusRow(await verify(server, '9599999999', '123456'));
    assert.notEqual(status.ResultCode, 'R100');
    assert.match(String(status.ResultMsg), /not registered/);
  });
});
