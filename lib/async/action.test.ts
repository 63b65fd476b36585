/*
 * Folds lists of events through `actStep` and checks what the read helpers make of the resulting
 * state. Each table row names its events and up to three expectations: the intents still out, the
 * answers shown under given selections, and the answer that came last. An expectation a row omits
 * is not checked. The separate test at the end steps a state by hand, because it compares object
 * identity.
 */
import { actStep, answerFor, isSending, lastAnswer, sendingFor, type ActEvent, type Acts } from './action';

/**
 * Every replay starts from an empty state, and each event sees the state left by the one before
 * it.
 */
const replay = (events: ActEvent<string>[]): Acts<string> => events.reduce<Acts<string>>(actStep, {});

describe('a money action, replayed from its events', () => {
  it.each<[string, ActEvent<string>[], { sending?: string[]; answers?: [string, string, string | undefined][]; last?: string }]>([
    ['one press and its answer', [{ type: 'started', intent: 'send', sel: 'sol:1' }, { type: 'answered', intent: 'send', out: 'ok' }], { sending: [], answers: [['send', 'sol:1', 'ok'], ['send', 'bsc:1', undefined]] }],
    ['a second press while out keeps the first selection', [{ type: 'started', intent: 'send', sel: 'sol:1' }, { type: 'started', intent: 'send', sel: 'bsc:1' }], { sending: ['send'] }],
    [
      'another intent answering frees nothing',
      [{ type: 'started', intent: 'send', sel: 'a' }, { type: 'started', intent: 'dest', sel: 'a' }, { type: 'answered', intent: 'dest', out: 'added' }],
      { sending: ['send'], answers: [['dest', 'a', 'added']] },
    ],
    [
      'an answer after forgetting is dropped, and frees its intent',
      [{ type: 'started', intent: 'export', sel: 'sol:1' }, { type: 'forgotten' }, { type: 'answered', intent: 'export', out: 'KEY' }],
      { sending: [], answers: [['export', 'sol:1', undefined]] },
    ],
    [
      'forgetting one intent leaves the others',
      [{ type: 'started', intent: 'a', sel: '' }, { type: 'answered', intent: 'a', out: 'A' }, { type: 'started', intent: 'b', sel: '' }, { type: 'answered', intent: 'b', out: 'B' }, { type: 'forgotten', intent: 'a' }],
      { answers: [['a', '', undefined], ['b', '', 'B']] },
    ],
    [
      'the note is the answer that came last',
      [{ type: 'started', intent: 'a', sel: '' }, { type: 'started', intent: 'b', sel: '' }, { type: 'answered', intent: 'b', out: 'B' }, { type: 'answered', intent: 'a', out: 'A' }],
      { last: 'A' },
    ],
    ['a declined confirmation leaves nothing', [{ type: 'started', intent: 'a', sel: '' }, { type: 'dropped', intent: 'a' }], { sending: [], answers: [['a', '', undefined]] }],
    ['an intent named like a built-in is data', [{ type: 'answered', intent: 'constructor', out: 'x' }], { sending: [], answers: [['toString', '', undefined]] }],
  ])('%s', (_name, events, want) => {
    const s = replay(events);
    // `isSending` answers for one intent at a time, so the candidates are collected from the
    // events. A `forgotten` event may carry no intent; it becomes an empty string here and is
    // filtered out.
    const intents = new Set(events.map((e) => ('intent' in e && e.intent) || '').filter(Boolean));
    // An empty list is truthy, so `sending: []` does check that nothing is out.
    if (want.sending) expect([...intents].filter((i) => isSending(s, i))).toEqual(want.sending);
    for (const [intent, sel, out] of want.answers ?? []) expect(answerFor(s, intent, sel)).toBe(out);
    if (want.last) expect(lastAnswer(s)).toBe(want.last);
  });

  it('a second start while out changes nothing, not even its selection', () => {
    const s = replay([{ type: 'started', intent: 'send', sel: 'sol:1' }]);
    // `toBe` wants the very same object back; an equal copy would fail.
    expect(actStep(s, { type: 'started', intent: 'send', sel: 'bsc:1' })).toBe(s);
    expect(sendingFor(s, 'send')).toBe('sol:1');
  });
});
