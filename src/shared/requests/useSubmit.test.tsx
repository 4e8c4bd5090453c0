import { act, renderHook } from '@testing-library/react-native';

import type { Failure } from '#/service/failure';

import { failedWrite, sent, useSubmit, type Refused, type Sent, type Unconfirmed } from './useSubmit';

type Outcome = Sent<string> | Refused<string> | Unconfirmed;

const REFUSED: Failure = { kind: 'failure', stage: 'status', status: 500, message: 'Failed to load data' };
const LOST: Failure = { kind: 'failure', stage: 'transport', message: 'Network request failed', unconfirmed: true };

function renderSubmit(options: { holdAfterSent?: boolean; takesOver?: boolean }) {
  const answers: ((outcome: Outcome) => Promise<Outcome>)[] = [];
  const send = jest.fn((_input: string) => {
    let resolve!: (outcome: Outcome) => void;
    const promise = new Promise<Outcome>((settle) => (resolve = settle));
    answers.push(async (outcome) => {
      resolve(outcome);
      return promise;
    });
    return promise;
  });
  const seen: [Outcome, string][] = [];
  const view = renderHook(() => useSubmit<string, Outcome>({ ...options, kind: 'test', send, onOutcome: (outcome, input) => void seen.push([outcome, input]) }));
  const answer = (at: number, outcome: Outcome) =>
    act(async () => {
      await answers[at](outcome);
    });
  const tap = (input: string) => act(() => view.result.current.submit(input));
  return { ...view, send, seen, answer, tap };
}

type Case = {
  name: string;
  holdAfterSent?: boolean;
  takesOver?: boolean;
  /** Between the first tap and its answer. */
  meanwhile?: 'second tap' | 'leave' | 'newer send';
  answer: Outcome;
  seen: [Outcome, string][];
  /** After the answer: whether the busy sign shows, and whether a further tap is sent. */
  busyAfter: boolean;
  sent: string[];
};

describe('useSubmit', () => {
  it.each([
    { name: 'sent', answer: sent('M-7'), seen: [[sent('M-7'), 'first']], busyAfter: false, sent: ['first', 'later'] },
    { name: 'sent, as the screen leaves', holdAfterSent: true, answer: sent('M-7'), seen: [[sent('M-7'), 'first']], busyAfter: true, sent: ['first'] },
    {
      name: 'refused',
      answer: failedWrite(REFUSED, 'not taken'),
      seen: [[{ kind: 'refused', reason: 'not taken' }, 'first']],
      busyAfter: false,
      sent: ['first', 'later'],
    },
    {
      name: 'unconfirmed',
      answer: failedWrite(LOST, 'not taken'),
      seen: [[{ kind: 'unconfirmed', failure: LOST }, 'first']],
      busyAfter: false,
      sent: ['first', 'later'],
    },
    { name: 'a late answer after leaving', meanwhile: 'leave', answer: sent('M-7'), seen: [], busyAfter: true, sent: ['first'] },
    { name: 'a second tap while busy', meanwhile: 'second tap', answer: sent('M-7'), seen: [[sent('M-7'), 'first']], busyAfter: false, sent: ['first', 'later'] },
    {
      name: 'a late answer after a newer send',
      takesOver: true,
      meanwhile: 'newer send',
      answer: sent('M-7'),
      seen: [],
      busyAfter: false,
      sent: ['first', 'newer', 'later'],
    },
  ] satisfies Case[])('$name', async ({ answer, seen, busyAfter, sent: sends, ...options }: Case) => {
    const { holdAfterSent, takesOver, meanwhile } = options;
    const view = renderSubmit({ holdAfterSent, takesOver });
    await act(() => {
      view.result.current.submit('first');
      // Before any redraw: the guard holds by itself.
      if (meanwhile === 'second tap') view.result.current.submit('again');
    });
    if (meanwhile === 'newer send') await view.tap('newer');
    expect(view.result.current.isBusy).toBe(takesOver !== true);
    if (meanwhile === 'leave') view.unmount();

    await view.answer(0, answer);
    expect(view.seen).toEqual(seen);
    // A screen that is gone has nothing more to show or send.
    if (meanwhile === 'leave') return;
    expect(view.result.current.isBusy).toBe(busyAfter);

    await view.tap('later');
    expect(view.send.mock.calls.map(([input]) => input)).toEqual(sends);
  });

  it('ends a send whose answer throws with one console line and the busy sign gone, and takes the next tap', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const send = jest.fn((input: string) => (input === 'first' ? Promise.reject(new Error('reading went wrong')) : Promise.resolve(sent(input))));
    const view = renderHook(() => useSubmit<string, Outcome>({ kind: 'test', send, onOutcome: () => undefined }));
    await act(async () => view.result.current.submit('first'));
    expect(lines.mock.calls).toEqual([['Error: reading went wrong']]);
    expect(view.result.current.isBusy).toBe(false);
    await act(async () => view.result.current.submit('later'));
    expect(send.mock.calls.map(([input]) => input)).toEqual(['first', 'later']);
    lines.mockRestore();
  });
});
