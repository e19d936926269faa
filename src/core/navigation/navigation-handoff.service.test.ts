// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavigationHandoff } from './navigation-handoff.service';

/**
 * An empty page, there only so that the one configured route has something to open.
 */
@Component({ template: '' })
class TargetPage {}

/** The guard of the "tip" route holds each navigation until the test lets it through. */
let held: ((pass: boolean) => void)[] = [];

describe('NavigationHandoff', () => {
  beforeEach(() => {
    held = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'new-address', component: TargetPage },
          {
            path: 'tip',
            component: TargetPage,
            canActivate: [() => new Promise<boolean>((pass) => held.push(pass))],
          },
        ]),
      ],
    });
  });

  it('gives the page its record and callback once', async () => {
    const handoff = TestBed.inject(NavigationHandoff);
    const resolve = vi.fn();
    const row = { server_product_id: 7 };
    // Opened with a leading slash and taken without it: both forms reduce to the key
    // "new-address".
    expect(await handoff.open('/new-address', { row, resolve })).toBe(true);
    expect(TestBed.inject(Router).url).toBe('/new-address');
    const input = handoff.take<{ row: typeof row; resolve: () => void }>('new-address');
    // Identity is checked, not equality: the page gets the opener's own record, and the callback
    // survives as a function.
    expect(input.row).toBe(row);
    input.resolve!();
    expect(resolve).toHaveBeenCalledOnce();
    expect(handoff.take('new-address')).toEqual({});
  });

  it('drops the input of a navigation that did not happen', async () => {
    const handoff = TestBed.inject(NavigationHandoff);
    // No route matches, so the router rejects; `open` must remove the stored input before passing
    // the error on, or a later page could take it.
    await expect(handoff.open('nowhere', { a: 1 })).rejects.toThrow();
    expect(handoff.take('nowhere')).toEqual({});
  });

  it('a second opening while the first is on its way: the first is cancelled, the second page gets its input', async () => {
    const handoff = TestBed.inject(NavigationHandoff);
    const first = handoff.open('tip', { productId: 1 });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = handoff.open('tip', { productId: 2 });
    expect(await first).toBe(false);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1](true);
    expect(await second).toBe(true);
    expect(TestBed.inject(Router).url).toBe('/tip');
    expect(handoff.take('tip')).toEqual({ productId: 2 });
  });

  it('two openings in the same moment (two taps of one burst): the page gets the last input', async () => {
    const handoff = TestBed.inject(NavigationHandoff);
    const first = handoff.open('/new-address', { row: 1 });
    const second = handoff.open('/new-address', { row: 2 });
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(handoff.take('new-address')).toEqual({ row: 2 });
  });

  it('the same record opened twice: the cancelled first opening leaves it to the second', async () => {
    const handoff = TestBed.inject(NavigationHandoff);
    const input = { productId: 3 };
    const first = handoff.open('tip', input);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = handoff.open('tip', input);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1](true);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(handoff.take('tip')).toBe(input);
  });
});
