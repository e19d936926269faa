import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** What a route of a screen that is not built yet tells its placeholder. */
export interface PlaceholderData {
  /** The screen's class name, such as "DashboardPage". */
  screen: string;
  /** The title the screen shows. */
  title: string;
}

/** Shows a value as indented JSON text; callbacks show as "[function]". */
export function describeInput(value: unknown): string {
  try {
    return (
      JSON.stringify(
        value,
        (_key, inner: unknown) => (typeof inner === 'function' ? '[function]' : inner),
        2,
      ) ?? 'none'
    );
  } catch {
    return '(cannot be shown)';
  }
}

/** The router's own bookkeeping in the history state, which no screen passed. */
const stateOf = (location: Location): Record<string, unknown> => {
  const raw: unknown = location.getState();
  if (typeof raw !== 'object' || raw === null) return {};
  const { navigationId: _navigationId, ...state } = raw as Record<string, unknown>;
  return state;
};

/**
 * Stands in for a screen that is not built yet: shows the screen's name and title and the input it
 * was opened with (query parameters, route parameters and navigation state).
 */
@Component({
  selector: 'app-screen-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="home" /></ion-buttons>
        <ion-title>{{ data().title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [attr.data-screen]="data().screen">
      <h1 class="placeholder-title">{{ data().title }}</h1>
      <p class="placeholder-screen">{{ data().screen }}: this screen is not built yet.</p>
      <h2>Query parameters</h2>
      <pre class="placeholder-query">{{ query() }}</pre>
      <h2>Route parameters</h2>
      <pre class="placeholder-params">{{ params() }}</pre>
      <h2>Navigation state</h2>
      <pre class="placeholder-state">{{ state }}</pre>
      <h2>Hand-off input</h2>
      <pre class="placeholder-handoff">{{ handoff }}</pre>
    </ion-content>
  `,
  styles: `
    pre {
      white-space: pre-wrap;
      word-break: break-all;
      background: var(--ion-color-light);
      padding: 8px;
    }
  `,
})
export class ScreenPlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  private readonly routeData = toSignal(this.route.data, { initialValue: this.route.snapshot.data });
  private readonly queryParams = toSignal(this.route.queryParams, {
    initialValue: this.route.snapshot.queryParams,
  });
  private readonly routeParams = toSignal(this.route.params, { initialValue: this.route.snapshot.params });

  protected readonly data = computed(() => {
    const data = this.routeData() as Partial<PlaceholderData>;
    return { screen: String(data.screen ?? ''), title: String(data.title ?? '') };
  });
  protected readonly query = computed(() => describeInput(this.queryParams()));
  protected readonly params = computed(() => describeInput(this.routeParams()));
  protected readonly state = describeInput(stateOf(inject(Location)));
  /** A record or callback input left for this path through the navigation hand-off. */
  protected readonly handoff = describeInput(
    inject(NavigationHandoff).take(this.route.snapshot.routeConfig?.path ?? ''),
  );
}
