import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { createDashboardFixture, DashboardFixture } from './dashboard-fixture';
import { DashboardLogoutService } from '../dashboard-logout.service';
import { DashboardMenuService } from '../dashboard-menu.service';
import { DashboardNavigationService } from '../dashboard-navigation.service';

/** The platform's menu controller as a recorder. */
export class FakeMenuController {
  readonly calls: string[] = [];
  async open(): Promise<boolean> {
    this.calls.push('open');
    return true;
  }
  async close(): Promise<boolean> {
    this.calls.push('close');
    return true;
  }
}

/** Modal pages as a recorder: what each was created with, and whether it was presented. */
export class FakeModalController {
  readonly created: { options: Record<string, unknown>; presented: boolean }[] = [];
  async create(options: Record<string, unknown>) {
    const modal = { options, presented: false };
    this.created.push(modal);
    return {
      present: async () => {
        modal.presented = true;
      },
      onDidDismiss: async () => ({}),
    };
  }
}

export interface SideMenuFixture extends DashboardFixture {
  menus: FakeMenuController;
  modals: FakeModalController;
  /** Pages opened through the hand-off, with their input. */
  handedOff: { path: string; input: Record<string, unknown> }[];
  navigation: () => DashboardNavigationService;
  menu: () => DashboardMenuService;
  logout: () => DashboardLogoutService;
}

/** A dashboard's side-menu services in the edition of `code`, on the fake platform. */
export async function createSideMenuFixture(code = '73007'): Promise<SideMenuFixture> {
  const menus = new FakeMenuController();
  const modals = new FakeModalController();
  const handedOff: SideMenuFixture['handedOff'] = [];
  const handoff = {
    open: async (path: string, input: Record<string, unknown> = {}) => {
      handedOff.push({ path, input });
      return true;
    },
  };
  const f = await createDashboardFixture([
    { provide: EDITION_COMPANY_CODE, useValue: code },
    { provide: MenuController, useValue: menus },
    { provide: ModalController, useValue: modals },
    { provide: NavigationHandoff, useValue: handoff },
    DashboardNavigationService,
    DashboardMenuService,
    DashboardLogoutService,
  ]);
  return {
    ...f,
    menus,
    modals,
    handedOff,
    navigation: () => f.injector.get(DashboardNavigationService),
    menu: () => f.injector.get(DashboardMenuService),
    logout: () => f.injector.get(DashboardLogoutService),
  };
}
