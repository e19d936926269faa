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

describe('NavigationHandoff', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'new-address', component: TargetPage }]),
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
});
