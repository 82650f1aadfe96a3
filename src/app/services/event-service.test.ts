/*
 * Exercises the event hub through its public streams and fire methods, with listeners attached
 * before anything is fired and a microtask awaited before results are compared.
 */
import { describe, expect, it } from 'vitest';
import { EventService } from './event-service';

describe('EventService', () => {
  it('broadcasts each kind to every listener and closes all five channels on close', async () => {
    const events = new EventService();
    const seen: unknown[] = [];
    const done: string[] = [];
    const streams = {
      int: events.intStream,
      notesToGroup: events.notesToGroupStream,
      noteFromGroup: events.noteFromGroupStream,
      string: events.stringStream,
      dynamic: events.dynamicStream,
    };
    for (const [name, stream] of Object.entries(streams)) {
      // The cast gives five differently typed streams one listen signature; the value is only
      // recorded here.
      (stream as typeof events.dynamicStream).listen((value) => seen.push([name, value]), {
        onDone: () => done.push(name),
      });
    }
    events.intStream.listen((value) => seen.push(['second int listener', value]));

    events.fireInt(3);
    events.fireString('刷新');
    events.fireDynamic({ any: 1 });
    await Promise.resolve();
    expect(seen).toEqual([
      ['int', 3],
      ['second int listener', 3],
      ['string', '刷新'],
      ['dynamic', { any: 1 }],
    ]);

    events.onClose();
    await Promise.resolve();
    // Sorting keeps the check independent of the order in which the channels close.
    expect(done.sort()).toEqual(['dynamic', 'int', 'noteFromGroup', 'notesToGroup', 'string']);
  });

  it('carries whole numbers only on the number channel', () => {
    // 1.5 fails the integer check before anything is added to the channel, so the error reaches
    // the caller synchronously.
    expect(() => new EventService().fireInt(1.5)).toThrow(RangeError);
  });
});
