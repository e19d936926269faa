import { EnvironmentProviders } from '@angular/core';
import {
  NavigationError,
  provideRouter,
  Routes,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { HomePage } from '../account/home.page';
import { AFTER_DASHBOARD, PreloadWhenIdle } from './preload-when-idle';

/** The route table; the first entry whose path matches the whole requested path wins. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Every start shows the login screen first (the empty path leads to it): its code comes with
  // the app's own instead of in files of its own fetched and linked after it.
  { path: 'home', component: HomePage },
  {
    path: 'dashboard',
    // The import gives the whole module, and the router needs the component class, so then() picks
    // the named export; the loaders below work the same way. A static import of the page anywhere
    // in the start-up code would pull it back into the first bundle.
    loadComponent: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
    // A login opens it next: its code is fetched once the login screen is idle.
    data: { preload: true },
  },
  {
    path: 'register',
    // Without preload data the strategy skips this route, so its code is fetched on the first
    // visit; the router keeps the loaded class for later ones.
    loadComponent: () => import('../account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'notification',
    loadComponent: () =>
      import('../dashboard/notification/notification.page').then((m) => m.NotificationPage),
  },
  {
    path: 'add-product-welcome-dailog',
    // Navigations have to use the path exactly as spelt here; a change has to be made in the
    // callers and the route test too.
    loadComponent: () =>
      import('../dashboard/add-product-welcome/add-product-welcome-dialog.page').then(
        (m) => m.AddProductWelcomeDialogPage,
      ),
  },
  {
    path: 'profile',
    loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'new-address',
    loadComponent: () => import('../account/new-address/new-address.page').then((m) => m.NewAddressPage),
  },
  {
    path: 'select-area',
    loadComponent: () => import('../shared/select-area/select-area.page').then((m) => m.SelectAreaPage),
  },
  {
    path: 'setting',
    loadComponent: () => import('../account/setting/setting.page').then((m) => m.SettingPage),
  },
  {
    path: 'register-product-one',
    loadComponent: () =>
      import('../products/register-product-one/register-product-one.page').then(
        (m) => m.RegisterProductOnePage,
      ),
  },
  {
    path: 'register-product-service-short',
    loadComponent: () =>
      import('../products/register-product-service-short/register-product-service-short.page').then(
        (m) => m.RegisterProductServiceShortPage,
      ),
  },
  {
    path: 'register-product-two',
    loadComponent: () =>
      import('../products/register-product-two/register-product-two.page').then(
        (m) => m.RegisterProductTwoPage,
      ),
  },
  {
    path: 'register-product-three',
    loadComponent: () =>
      import('../products/register-product-three/register-product-three.page').then(
        (m) => m.RegisterProductThreePage,
      ),
  },
  {
    path: 'service-history',
    loadComponent: () =>
      import('../service/service-history/service-history.page').then((m) => m.ServiceHistoryPage),
    // Opened from the dashboard: fetched once the dashboard is up and idle.
    data: { preload: AFTER_DASHBOARD },
  },
  {
    path: 'service-product',
    // Paths are compared by whole segments, so this entry does not catch "service-product-detail",
    // just as "feedback" does not catch "feedback-one".
    loadComponent: () =>
      import('../service/service-product/service-product.page').then((m) => m.ServiceProductPage),
  },
  {
    path: 'service-product-detail',
    loadComponent: () =>
      import('../service/service-product-detail/service-product-detail.page').then(
        (m) => m.ServiceProductDetailPage,
      ),
  },
  {
    path: 'service-detail',
    loadComponent: () =>
      import('../service/service-detail/service-detail.page').then((m) => m.ServiceDetailPage),
    // Opened from the dashboard: fetched once the dashboard is up and idle.
    data: { preload: AFTER_DASHBOARD },
  },
  {
    path: 'communication-history',
    loadComponent: () =>
      import('../service/communication-history/communication-history.page').then(
        (m) => m.CommunicationHistoryPage,
      ),
  },
  {
    path: 'follow-up',
    loadComponent: () => import('../service/follow-up/follow-up.page').then((m) => m.FollowUpPage),
  },
  {
    path: 'feedback',
    loadComponent: () => import('../service/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  {
    path: 'product-detail',
    loadComponent: () =>
      import('../products/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
    // Opened from the dashboard: fetched once the dashboard is up and idle.
    data: { preload: AFTER_DASHBOARD },
  },
  {
    path: 'product-manual',
    loadComponent: () =>
      import('../products/product-manual/product-manual.page').then((m) => m.ProductManualPage),
  },
  {
    path: 'how-to-use',
    loadComponent: () => import('../products/tips/how-to-use.page').then((m) => m.HowToUsePage),
  },
  {
    path: 'tip',
    loadComponent: () => import('../products/tips/tip.page').then((m) => m.TipPage),
    // Opened from the dashboard: fetched once the dashboard is up and idle.
    data: { preload: AFTER_DASHBOARD },
  },
  {
    path: 'browser',
    loadComponent: () => import('../shared/browser-page/browser.page').then((m) => m.BrowserPage),
  },
  {
    path: 'photo-viewer',
    loadComponent: () => import('../shared/photo-viewer/photo-viewer.page').then((m) => m.PhotoViewerPage),
  },
  {
    path: 'meta-product',
    loadComponent: () => import('../products/meta-product/meta-product.page').then((m) => m.MetaProductPage),
    // Opened from the dashboard: fetched once the dashboard is up and idle.
    data: { preload: AFTER_DASHBOARD },
  },
  {
    path: 'upgrade',
    // Matrix parameters belong to the segment and not to its path, so "/upgrade;message=x" still
    // matches this entry.
    loadComponent: () => import('../shared/upgrade/upgrade.page').then((m) => m.UpgradePage),
  },
  {
    path: 'feedback-one',
    loadComponent: () => import('../service/feedback-one/feedback-one.page').then((m) => m.FeedbackOnePage),
  },
  {
    path: 'locateengineer',
    // No wildcard entry follows, so an unknown path ends as a navigation error and reaches
    // logNavigationFailure. A wildcard placed above other entries would hide them.
    loadComponent: () =>
      import('../service/locate-engineer/locateengineer.page').then((m) => m.LocateengineerPage),
  },
];

/**
 * A navigation that fails (a path outside the table, a page that cannot load) leaves the screen
 * as it is: it is logged here and the navigation settles as not done instead of throwing into the
 * screen that asked for it.
 */
export function logNavigationFailure(failure: NavigationError): void {
  // Cuts the query and the fragment off the logged address: "/tip?id=3#top" becomes "/tip". The
  // limit of 1 keeps just the first piece.
  const path = failure.url.split(/[?#]/, 1)[0];
  // Any value can be thrown in JavaScript, so one that is not an Error is turned into text instead
  // of being read for a message.
  const reason = failure.error instanceof Error ? failure.error.message : String(failure.error);
  // Nothing is returned, so the router gets no redirect to follow.
  console.warn(`Navigation to "${path}" failed; the screen stays: ${reason}`);
}

/** The router with the app's route table. */
export function provideAppRouting(): EnvironmentProviders {
  // The handler and resolveNavigationPromiseOnError belong together: the handler alone would log
  // the failure but still leave the caller's promise rejected, and the setting alone would give
  // false without a log line.
  return provideRouter(
    routes,
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler(logNavigationFailure),
    withPreloading(PreloadWhenIdle),
  );
}
