import { describe, expect, it } from 'vitest';
import { RequestLife, type Outcome } from './request_life';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// A script of events over one screen's requests, and what reached the screen.
//   latest:a  starts request a as the latest of its kind ("list")
//   once:a    starts request a unless one of its kind ("send") is out
//   shown:a   awaits request a while the screen is shown
//   ok:a / fail:a  request a answers; hide  the screen goes
// Each request reports "a=ok", "a=fail", "a=busy" (refused, never started) or "a=dropped".
async function play(script: string): Promise<{ reports: string[]; started: string[] }> {
  let shown = true;
  const life = new RequestLife(() => shown);
  const answers = new Map<string, { resolve: (value: string) => void; reject: (error: Error) => void }>();
  const reports: string[] = [];
  const started: string[] = [];
  const request = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => answers.set(name, { resolve, reject }));
  };
  const report = (name: string, outcome: Outcome<string> | 'busy' | undefined) => {
    if (outcome === undefined) reports.push(`${name}=dropped`);
    else if (outcome === 'busy') reports.push(`${name}=busy`);
    else reports.push(`${name}=${outcome.ok ? 'ok' : 'fail'}`);
  };
  for (const event of script.split(' ')) {
    const [verb, name] = event.split(':');
    if (verb === 'hide') shown = false;
    else if (verb === 'latest') void life.latest('list', request(name)).then((o) => report(name, o));
    else if (verb === 'once') void life.once('send', request(name)).then((o) => report(name, o));
    else if (verb === 'shown') void life.whileShown(request(name)()).then((o) => report(name, o));
    else if (verb === 'ok') answers.get(name)?.resolve(name);
    else if (verb === 'fail') answers.get(name)?.reject(new Error(name));
    // Each event's consequences land before the next event.
    await settled();
  }
  return { reports, started };
}

describe('a screen’s request life', () => {
  it.each([
    // Latest wins, whatever order the answers come in; the earlier request still went out.
    ['latest:a latest:b ok:b ok:a', ['b=ok', 'a=dropped'], ['a', 'b']],
    ['latest:a latest:b ok:a ok:b', ['a=dropped', 'b=ok'], ['a', 'b']],
    ['latest:a latest:b fail:a fail:b', ['a=dropped', 'b=fail'], ['a', 'b']],
    ['latest:a ok:a latest:b ok:b', ['a=ok', 'b=ok'], ['a', 'b']],
    // The screen gone: nothing counts any more, the latest included.
    ['latest:a hide ok:a', ['a=dropped'], ['a']],
    ['shown:a ok:a shown:b hide fail:b', ['a=ok', 'b=dropped'], ['a', 'b']],
    // Busy: a second start while one is out does nothing; the flag goes with the answer, either way.
    ['once:a once:b ok:a', ['b=busy', 'a=ok'], ['a']],
    ['once:a fail:a once:b ok:b', ['a=fail', 'b=ok'], ['a', 'b']],
    // An outcome after the screen has gone is still handed back (the caller may report it),
    // and the flag is cleared all the same.
    ['once:a hide ok:a once:b', ['a=ok'], ['a', 'b']],
    // Kinds do not meet: a send does not end a list's turn, nor a list a send's flag.
    ['once:a latest:b once:c ok:b ok:a', ['c=busy', 'b=ok', 'a=ok'], ['a', 'b']],
  ])('%s', async (script, reports, started) => {
    const run = await play(script);
    expect(run.reports).toEqual(reports);
    expect(run.started).toEqual(started);
  });

  it('refuses a start the moment the first one is made, before it has awaited anything', async () => {
    const life = new RequestLife(() => true);
    const first = life.once('send', () => Promise.resolve(1));
    expect(life.isBusy('send')).toBe(true);
    expect(await life.once('send', () => Promise.resolve(2))).toBe('busy');
    expect(await first).toEqual({ ok: true, value: 1 });
    expect(life.isBusy('send')).toBe(false);
  });

  it('turns a start that throws at once into a failed outcome and frees the flag', async () => {
    const life = new RequestLife(() => true);
    const boom = new Error('boom');
    const start = (): Promise<number> => {
      throw boom;
    };
    expect(await life.once('send', start)).toEqual({ ok: false, error: boom });
    expect(await life.latest('list', start)).toEqual({ ok: false, error: boom });
    expect(life.isBusy('send')).toBe(false);
  });

  it('lets a load’s early step show only while its turn is the latest', () => {
    let shown = true;
    const life = new RequestLife(() => shown);
    const first = life.begin('home');
    expect(first()).toBe(true);
    const second = life.begin('home');
    expect([first(), second()]).toEqual([false, true]);
    shown = false;
    expect(second()).toBe(false);
  });
});
