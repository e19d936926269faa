import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  bookSharp,
  caretDown,
  caretUp,
  clipboardOutline,
  easel,
  fileTrayFullSharp,
  home,
  locationSharp,
  logOut,
  person,
  readerSharp,
  settingsSharp,
} from 'ionicons/icons';
import { MasterDataRow } from '../core/db/rows';
import { renderStages } from '../core/ui/render-stages';
import { zorrinPicture } from './dashboard-banner.component';

/** The dashboard commands a menu item runs. */
export type SideMenuCommand =
  | 'dashboard'
  | 'gotoProfile'
  | 'MetaProduct'
  | 'MetaProduct1'
  | 'MetaProduct2'
  | 'goToServiceProduct'
  | 'gotoServiceHistory'
  | 'contactUs'
  | 'gotoSetting'
  | 'logout';

/**
 * `command` also serves as the tracking key and the test id, so it must be unique within its list.
 * `icon` is the dashed icon name, such as 'book-sharp' for `bookSharp`.
 */
export interface SideMenuItem {
  text: string;
  icon: string;
  command: SideMenuCommand;
}

/** What decides the items of an edition's menu. */
export interface SideMenuEdition {
  isShowHowToUse: boolean;
  isZorrin: boolean;
}

/** The items above the server-defined rows, and those below them. */
export function sideMenuItems({ isShowHowToUse, isZorrin }: SideMenuEdition): {
  first: SideMenuItem[];
  second: SideMenuItem[];
} {
  // Gives a list of one item or none, so that spreading it drops a hidden item without leaving a
  // gap.
  const item = (text: string, icon: string, command: SideMenuCommand, shown = true) =>
    shown ? [{ text, icon, command }] : [];
  // With both flags on the lists hold 7 and 3 items, with both off 5 and 2. `MAX_FIRST_ITEMS` must
  // keep up with the first list: a ninth item with the maximum still at 7 would never be drawn,
  // because the last stage stops at 8.
  return {
    first: [
      ...item('Home', 'home', 'dashboard'),
      ...item('Profile', 'person', 'gotoProfile'),
      ...item('Product Manuals', 'book-sharp', 'MetaProduct'),
      ...item('How to Use', 'easel', 'MetaProduct1', isShowHowToUse),
      ...item('Tips', 'reader-sharp', 'MetaProduct2'),
      ...item('Service Request', 'clipboard-outline', 'goToServiceProduct', isZorrin),
      ...item('Service History', 'file-tray-full-sharp', 'gotoServiceHistory'),
    ],
    second: [
      ...item('Contact Us', 'location-sharp', 'contactUs', isZorrin),
      ...item('Settings', 'settings-sharp', 'gotoSetting'),
      ...item('logout', 'log-out', 'logout'),
    ],
  };
}

/** The most items above the rows that an edition's menu has, and how many are built per task. */
const MAX_FIRST_ITEMS = 7;
const ITEMS_PER_STAGE = 4;

export const DEFAULT_PROFILE_PICTURE = 'assets/images/menu/ic_profile.png';
export const DEFAULT_MENU_ICON = 'assets/images/zorrin/Zorrin_default_menu_icon.png';

/** A server-defined menu row tapped: its key ("idx" and its position) and the row. */
export interface SideMenuRowTap {
  /**
   * The third row has the key 'idx2'. It names a position, not a row id, so it is valid only while
   * `rows` keeps its order.
   */
  key: string;
  row: MasterDataRow;
}

/**
 * The side menu's content: the customer header, the fixed items, the server-defined rows with
 * their submenus (Zorrin editions) and the version line.
 */
@Component({
  selector: 'app-dashboard-side-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="head"
      role="button"
      tabindex="0"
      data-testid="menu-header"
      (click)="chosen.emit('gotoProfile')"
      (keydown.enter)="chosen.emit('gotoProfile')"
    >
      <img [src]="photo || defaultPhoto" alt="" (error)="photoFailed($event)" />
      <div class="who">{{ name ?? '' }}</div>
      <div class="who">{{ mobile ?? '' }}</div>
    </div>
    <ion-list lines="none">
      @for (item of upTo(items.first, (stage() - 1) * ITEMS_PER_STAGE); track item.command) {
        <ion-item button [attr.data-testid]="'menu-' + item.command" (click)="chosen.emit(item.command)">
          <ion-icon aria-hidden="true" slot="start" [name]="item.icon" />
          <ion-label>{{ item.text }}</ion-label>
        </ion-item>
      }
      @if (showRows && stage() >= LAST_STAGE) {
        @for (row of rows; track row.id; let i = $index) {
          <ion-item button data-testid="menu-row" (click)="rowTapped.emit({ key: 'idx' + i, row })">
            <img slot="start" class="row-icon" [src]="rowIcon(row)" alt="" />
            <ion-label>{{ row.value }}</ion-label>
            <ion-icon
              aria-hidden="true"
              slot="end"
              [name]="isLevel2Shown('idx' + i) ? 'caret-up' : 'caret-down'"
            />
          </ion-item>
          @if (isLevel2Shown('idx' + i)) {
            @for (entry of submenu; track entry.id) {
              <ion-item button class="sub" data-testid="menu-subrow" (click)="openUrl.emit(entry)">
                <ion-label>{{ entry.value }}</ion-label>
              </ion-item>
            }
          }
        }
      }
      @for (item of stage() >= LAST_STAGE ? items.second : []; track item.command) {
        <ion-item
          button
          [attr.data-testid]="'menu-' + item.command"
          [disabled]="item.command === 'logout' && loggingOut"
          (click)="chosen.emit(item.command)"
        >
          <ion-icon aria-hidden="true" slot="start" [name]="item.icon" />
          <ion-label>{{ item.text }}</ion-label>
        </ion-item>
      }
      @if (stage() >= LAST_STAGE) {
        <div class="version" data-testid="menu-version">Version: {{ version }}</div>
      }
    </ion-list>
  `,
  styles: `
    .head {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 8px 12px;
      background: var(--ion-color-primary);
      color: #fff;
    }
    .head img {
      width: 72px;
      height: 72px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
      margin-bottom: 6px;
    }
    .who {
      font-size: 13px;
      font-weight: bold;
      text-align: center;
      min-height: 1em;
    }
    .row-icon {
      width: 24px;
      height: 24px;
    }
    .sub {
      --padding-start: 56px;
      font-size: 14px;
    }
    .version {
      padding: 12px 16px;
      font-size: 12px;
      color: #595959;
    }
  `,
})
export class DashboardSideMenuComponent {
  @Input() name: string | undefined;
  @Input() mobile: string | undefined;
  /**
   * An undefined or empty photo gives the default picture, as the template tests it with `||`.
   */
  @Input() photo: string | undefined;
  @Input() version = '';
  @Input() items: ReturnType<typeof sideMenuItems> = { first: [], second: [] };
  /** The server-defined rows show in the Zorrin editions. */
  @Input() showRows = false;
  /**
   * With OnPush, pass a new array to show a change; altering the same array does not mark the view
   * for checking.
   */
  @Input() rows: readonly MasterDataRow[] = [];
  /**
   * Null means all rows are closed. As there is one key, at most one submenu is open.
   */
  @Input() openKey: string | null = null;
  /**
   * Belongs to the row named by `openKey`, and is drawn under that row only.
   */
  @Input() submenu: readonly MasterDataRow[] = [];
  @Input() loggingOut = false;
  @Output() readonly chosen = new EventEmitter<SideMenuCommand>();
  /**
   * Sent for a tap on an open row as well; the opening or closing is left to the listener.
   */
  @Output() readonly rowTapped = new EventEmitter<SideMenuRowTap>();
  @Output() readonly openUrl = new EventEmitter<MasterDataRow>();

  protected readonly defaultPhoto = DEFAULT_PROFILE_PICTURE;
  /**
   * Built in tasks of a few items each (each item is costly to build): the header, the first
   * items a few at a time, then the rows, the last items and the version line.
   */
  protected readonly ITEMS_PER_STAGE = ITEMS_PER_STAGE;
  /**
   * 1 + ceil(7 / 4) = 3: stage 1 allows no items, stage 2 allows 4, and stage 3 allows 8, which
   * covers all 7 and lets the rest of the menu in.
   */
  protected readonly LAST_STAGE = 1 + Math.ceil(MAX_FIRST_ITEMS / ITEMS_PER_STAGE);
  /**
   * Must stay below `LAST_STAGE`, since field initializers run in order of declaration.
   */
  protected readonly stage = renderStages(this.LAST_STAGE);

  /** Whether the submenu of the row with this key is open. */
  protected isLevel2Shown(key: string): boolean {
    return this.openKey === key;
  }

  /**
   * The lower bound of 0 matters because `slice` counts a negative end from the back: `slice(0,
   * -4)` on 7 items would return 3 instead of none.
   */
  protected upTo<T>(list: readonly T[], count: number): readonly T[] {
    return count >= list.length ? list : list.slice(0, Math.max(0, count));
  }

  constructor() {
    // The template finds icons by name, so each icon used by an item or by the row carets has to
    // be registered here.
    addIcons({
      home,
      person,
      bookSharp,
      easel,
      readerSharp,
      clipboardOutline,
      fileTrayFullSharp,
      locationSharp,
      settingsSharp,
      logOut,
      caretUp,
      caretDown,
    });
  }

  protected rowIcon(row: MasterDataRow): string {
    return zorrinPicture(row) ?? DEFAULT_MENU_ICON;
  }

  protected photoFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    // `img.src` reads back as a full address, hence the test on its ending. The test also ends the
    // cycle: if the default picture fails too, it is not set again and no further error event
    // follows.
    if (!img.src.endsWith(DEFAULT_PROFILE_PICTURE)) img.src = DEFAULT_PROFILE_PICTURE;
  }
}
