/*
 * Exercises the event bus on plain instances built with `new`, which works because `EventsService`
 * injects nothing. Each case records handler calls in an array and compares the whole array, so
 * order, count and absence are checked together. `FakeDestroyRef` plays a page: a case passes it
 * to `subscribe`, then either destroys it or counts the hooks still registered on it.
 */
import { DestroyRef } from '@angular/core';
import { EventsService } from './events.service';

class FakeDestroyRef extends DestroyRef {
  private readonly hooks = new Set<() => void>();
  destroyed = false;
  onDestroy(hook: () => void): () => void {
    this.hooks.add(hook);
    // `unsubscribe` calls this returned function, which is what brings `pending` back to 0.
    return () => this.hooks.delete(hook);
  }
  destroy(): void {
    this.destroyed = true;
    // Runs over a copy, because the hook that `subscribe` registers calls `unsubscribe`, which
    // deletes that hook from this set during the loop.
    for (const hook of [...this.hooks]) hook();
  }
  get pending(): number {
    return this.hooks.size;
  }
}

describe('EventsService', () => {
  let events: EventsService;
  beforeEach(() => (events = new EventsService()));

  it('loses a publish that has no subscriber yet', () => {
    events.publish('logout:user', {});
    const heard: unknown[] = [];
    events.subscribe('logout:user', (p) => heard.push(p));
    expect(heard).toEqual([]);
    events.publish('logout:user', { n: 1 });
    expect(heard).toEqual([{ n: 1 }]);
  });

  it('calls each subscription once, in order, before publish returns', () => {
    const calls: string[] = [];
    const handler = (p: unknown) => calls.push(`a:${String(p)}`);
    events.subscribe('x', handler);
    events.subscribe('x', (p) => calls.push(`b:${String(p)}`));
    // `subscribe` wraps the function anew, so the channel's set holds three entries and `handler`
    // runs twice.
    events.subscribe('x', handler);
    events.subscribe('other', () => calls.push('other'));
    events.publish('x', 7);
    expect(calls).toEqual(['a:7', 'b:7', 'a:7']);
  });

  it('runs the handlers of a publish made inside a handler first', () => {
    const calls: string[] = [];
    events.subscribe('outer', () => {
      calls.push('outer');
      events.publish('inner');
      calls.push('outer done');
    });
    events.subscribe('inner', () => calls.push('inner'));
    events.publish('outer');
    expect(calls).toEqual(['outer', 'inner', 'outer done']);
  });

  it('ends a subscription through its handle or when its page is destroyed', () => {
    const calls: string[] = [];
    const page = new FakeDestroyRef();
    const first = events.subscribe('e', () => calls.push('first'));
    events.subscribe('e', () => calls.push('page'), page);
    events.publish('e');
    first.unsubscribe();
    first.unsubscribe();
    page.destroy();
    events.publish('e');
    expect(calls).toEqual(['first', 'page']);
  });

  it('leaves no hook on the page once the handle ended the subscription', () => {
    const page = new FakeDestroyRef();
    events.subscribe('e', () => undefined, page).unsubscribe();
    expect(page.pending).toBe(0);
  });

  it('skips a later handler that an earlier one ended during the publish', () => {
    const calls: string[] = [];
    events.subscribe('e', () => {
      calls.push('first');
      // `second` is declared further down; this works because the closure reads it only at publish
      // time. `publish` has already copied both handlers by then, so only its `has` check keeps
      // the second from running.
      second.unsubscribe();
    });
    const second = events.subscribe('e', () => calls.push('second'));
    events.publish('e');
    expect(calls).toEqual(['first']);
  });
});
