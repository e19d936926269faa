// @vitest-environment jsdom
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderStages } from './render-stages';

/**
 * Writes its stage into the page, so the tests can tell a stage that was rendered from one that
 * was only counted.
 */
@Component({
  selector: 'app-staged',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<i>{{ stage() }}</i>
    @if (stage() >= 2) {
      <b>later part</b>
    }`,
})
class StagedComponent {
  readonly hold = signal(false);
  /**
   * Must stay below `hold`, since field initializers run in order and this one reads it. It also
   * needs the injection context that a component's initializers have.
   */
  readonly stage = renderStages(3, { from: 2, hold: this.hold });
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

function create() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(StagedComponent);
  const shown = () => (fixture.nativeElement as HTMLElement).querySelector('i')?.textContent;
  return { fixture, shown };
}

describe('a screen built in stages', () => {
  it('renders one stage per task until the last, and is busy until then', async () => {
    const { fixture, shown } = create();
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    fixture.detectChanges();
    const seen = [shown()];
    // The limit of 10 tasks makes a stage that never comes fail the test instead of looping
    // forever.
    for (let i = 0; i < 10 && seen[seen.length - 1] !== '3'; i++) {
      await nextTask();
      seen.push(shown());
      // The pending task that `renderStages` adds is released only after the last stage, so the
      // fixture must not be stable before then.
      if (seen[seen.length - 1] !== '3') expect(stable).toBe(false);
    }
    // A task may pass without a new stage, so repeats are dropped; a skipped stage would still
    // show as a gap.
    expect([...new Set(seen)]).toEqual(['0', '1', '2', '3']);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).not.toBeNull();
  });

  it('holds the stages from `from` on while the hold is set, and goes on once it is lifted', async () => {
    const { fixture, shown } = create();
    fixture.componentInstance.hold.set(true);
    fixture.detectChanges();
    for (let i = 0; i < 5; i++) await nextTask();
    // At stage 1 the next stage is 2, which reaches `from`, so the job stops there and waits for
    // the hold to be lifted.
    expect(shown()).toBe('1');
    fixture.componentInstance.hold.set(false);
    await fixture.whenStable();
    expect(shown()).toBe('3');
  });

  it('stops when the screen is destroyed', async () => {
    const { fixture, shown } = create();
    fixture.detectChanges();
    await nextTask();
    const reached = shown();
    fixture.destroy();
    for (let i = 0; i < 5; i++) await nextTask();
    // Read from the signal, to show that no queued job raised the stage after the destroy.
    expect(fixture.componentInstance.stage()).toBe(Number(reached));
  });
});
