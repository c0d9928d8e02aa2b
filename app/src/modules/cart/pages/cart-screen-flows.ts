/**
 * What the order screen's gestures and buttons do: removing, commenting and editing lines, printing,
 * paying, releasing the table, putting the bill on tab and splitting it. Everything goes through the
 * cart state, the tables state and the shell's tab switcher; outcomes are told through the `Ui`.
 */
import type { ProductEditData, ProductMenuContext } from '../../products';
import { openProductOptions, SellingInfo } from '../../products';
import { Token } from '../../../utils/locator';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { ApiResponse } from '../../../core/web/features/api-response';
import { ProgressDialog } from '../../../core/ui/progress-dialog';
import { settleWrite, type WriteTexts } from '../../shared';
import type { CartBloc } from '../blocs/cart-bloc';
import { CommentsData } from '../comments/comments-data';
import { CommentsDialog } from '../comments/comments-dialog';
import type { BillLine } from '../../../core/bill/bill-line';
import { BillCloseKind } from '../../../core/bill/bill-line-kind';
import type { Cart } from '../../../core/bill/cart';
import type { CommentDto } from '../../../core/bill/comment-dto';
import { TabKeys, type TabSwitcher } from '../../../core/routes/tabs';

/** What the screen needs of the tables state. */
export interface ScreenTables {
  saveTable(): Promise<void>;
  loadTables(): Promise<unknown>;
  releaseTable(): Promise<ApiResponse<unknown>>;
}

export interface CartScreenDependencies {
  cart: Pick<
    CartBloc,
    | 'currentCart'
    | 'tableId'
    | 'removeBillLine'
    | 'updateBillLine'
    | 'editDataOfLine'
    | 'onTab'
    | 'printSalesTicket'
    | 'setComment'
    | 'getCart'
    | 'clear'
  >;
  tables: ScreenTables;
  navigation: TabSwitcher;
  ui: Ui;
  /** Opens the options dialog (edit mode for bill lines). */
  editProduct: ProductMenuContext['editProduct'];
  /** Opens the comments dialog; the new list, or none when left without saving. */
  editComments(data: CommentsData): Promise<readonly CommentDto[] | undefined>;
  /** Opens the payment screen; true when the bill was paid. */
  openPayment(): Promise<boolean | undefined>;
  /** Opens the split-bill dialog with a bill whose lines are all on tab. */
  openSplit(cart: Cart): Promise<unknown>;
}

/**
 * Opens the split of a bill on tab on the screen of `ui`: the split-bill module offers it and the
 * app's registry hands it to the order screen, so that the cart does not import the split.
 */
export type SplitBillOpener = (ui: Ui, cart: Cart) => Promise<unknown>;
export const SplitBillOpener = new Token<SplitBillOpener>('SplitBillOpener');

/** The order screen's flows with their dialogs: the options editor and the comments dialog. */
export function cartScreenFlows(
  deps: Omit<CartScreenDependencies, 'editProduct' | 'editComments' | 'openSplit'> & {
    openSplit: SplitBillOpener;
  },
): CartScreenFlows {
  const { ui, openSplit } = deps;
  return new CartScreenFlows({
    ...deps,
    editProduct: (data, editMode) => openProductOptions(ui, data, editMode),
    editComments: (data) => ui.openDialog(CommentsDialog(data)),
    openSplit: (cart) => openSplit(ui, cart),
  });
}

const lineTexts = (notDone: string, params: Record<string, string>): WriteTexts => ({
  notDone: translate(notDone, params),
  unconfirmed: translate('The change of [PRODUCTNAME] could not be confirmed', params),
});

const onTabTexts = (): WriteTexts => ({
  notDone: translate('Cannot put bill on tab'),
  unconfirmed: translate('Putting the bill on tab could not be confirmed'),
});

export class CartScreenFlows {
  private readonly updating: ProgressDialog;
  /** The bill actions under way: a second tap on one while it runs is ignored. */
  private readonly running = new Set<string>();

  constructor(private readonly deps: CartScreenDependencies) {
    this.updating = new ProgressDialog(deps.ui, translate('Updating product'));
  }

  /** Asks first (unless told not to), removes, then tells how it went; true when the line went. */
  async removeLine(line: BillLine, confirm = true): Promise<boolean> {
    const { ui, cart } = this.deps;
    const name = { PRODUCTNAME: line.name };
    if (confirm) {
      const yes = await ui.alert({
        title: translate('Confirmation'),
        message: translate('Are you sure you want to remove line [PRODUCTNAME]?', name),
      });
      if (yes !== true) return false;
    }
    const removed = await settleWrite(
      ui,
      lineTexts('Unable to remove product [PRODUCTNAME]', name),
      await cart.removeBillLine(line.id),
    );
    if (removed.isOk) void ui.toast({ message: translate('Product [PRODUCTNAME] removed', name) });
    return removed.isOk;
  }

  async commentLine(line: BillLine): Promise<void> {
    await this.comment(CommentsData.forBillLine(line.id, line.comments));
  }

  async commentBill(): Promise<void> {
    const bill = this.deps.cart.currentCart;
    if (bill) await this.comment(CommentsData.forBill(bill.billId, bill.comments));
  }

  /**
   * The options dialog for a line: quantity 0 removes it, another quantity or other options update
   * it, an edit that changes nothing sends nothing.
   */
  async editLine(line: BillLine): Promise<void> {
    const { cart, ui } = this.deps;
    const opened = await cart.editDataOfLine(line);
    if (!opened) {
      await ui.toast({
        message: translate('Product [PRODUCTNAME] is not on the menu', { PRODUCTNAME: line.name }),
      });
      return;
    }
    const pick = await this.deps.editProduct(opened, true);
    if (!pick) return;
    if (pick.quantity <= 0) {
      await this.removeLine(line, false);
      return;
    }
    if (pick.quantity === line.quantity && sameOptions(pick, opened)) return;
    const bill = cart.currentCart;
    // The line must still be on the bill shown: never update a line against another table's bill.
    const stillShown = bill?.entries.some((entry) => entry.id === line.id) ?? false;
    if (!stillShown || !bill) {
      void ui.toast({
        message: translate('Unable to update product [PRODUCTNAME]', { PRODUCTNAME: line.name }),
      });
      return;
    }
    this.updating.show();
    let updated: ApiResponse<Cart>;
    try {
      updated = await cart.updateBillLine(
        SellingInfo.fromEditData(pick, { billId: bill.billId, tableId: cart.tableId, billLine: line }),
      );
    } finally {
      // The flow ends with the line's new state on screen; the dialog fades out meanwhile, so the
      // row takes the next gesture at once.
      void this.updating.dismiss();
    }
    await settleWrite(
      ui,
      lineTexts('Unable to update product [PRODUCTNAME]', { PRODUCTNAME: line.name }),
      updated,
    );
  }

  printSalesTicket(): Promise<void> {
    return this.once('print', async () => {
      const printed = await settleWrite(
        this.deps.ui,
        {
          notDone: translate('The sales ticket was not printed'),
          unconfirmed: translate('The print could not be confirmed'),
          retryText: translate('Print again'),
        },
        await this.deps.cart.printSalesTicket(),
      );
      if (printed.data === true)
        void this.deps.ui.toast({
          message: translate('Sales ticket is added to the print queue'),
          duration: 1000,
        });
    });
  }

  pay(): Promise<void> {
    return this.once('close', async () => {
      if ((await this.deps.openPayment()) === true) await this.closeBill(BillCloseKind.Pay);
    });
  }

  releaseTable(tableName: string | undefined): Promise<void> {
    return this.once('close', () => this.askAndRelease(tableName));
  }

  private async askAndRelease(tableName: string | undefined): Promise<void> {
    const { ui, tables, navigation } = this.deps;
    const yes = await ui.alert({
      title: translate('Release table'),
      message: translate('Are you sure you want to release table [TABLE_NAME]?', {
        TABLE_NAME: tableName ?? '',
      }),
    });
    if (yes !== true) return;
    const released = await settleWrite(
      ui,
      {
        notDone: translate("Can't release table"),
        unconfirmed: translate('The release of the table could not be confirmed'),
      },
      await tables.releaseTable(),
    );
    if (released.isOk) navigation.setCurrentTab(TabKeys.tables);
  }

  onTab(): Promise<void> {
    return this.once('close', async () => {
      const response = await settleWrite(this.deps.ui, onTabTexts(), await this.deps.cart.onTab());
      if (response.isOk) await this.closeBill(BillCloseKind.Bill);
    });
  }

  /** Splitting needs every line on tab: asks to put open lines on tab first, then opens the split dialog. */
  split(): Promise<void> {
    return this.once('close', () => this.putOnTabAndSplit());
  }

  private async putOnTabAndSplit(): Promise<void> {
    const { cart, ui } = this.deps;
    const bill = cart.currentCart;
    if (!bill) return;
    if (bill.entries.length === 0) {
      await this.deps.openSplit(bill);
      return;
    }
    const yes = await ui.alert({
      key: 'split-bill-on-tab-alert',
      title: translate('Table has items from open bill'),
      message: translate(
        'All bill lines should be on tab in order to split the bill. Do you want to put them on tab and continue?',
      ),
      okText: translate('Yes'),
      cancelText: translate('No'),
    });
    if (yes !== true) return;
    const onTab = await settleWrite(
      ui,
      onTabTexts(),
      await ProgressDialog.executeWithProgress(ui, translate('Processing bill'), () => cart.onTab()),
    );
    if (!onTab.isOk) return;
    const fetched = await ProgressDialog.executeWithProgress(ui, translate('Processing bill'), () =>
      cart.getCart(cart.tableId),
    );
    if (fetched) await this.deps.openSplit(fetched);
  }

  /** Ends with the tables tab, nothing selected and no bill. */
  async closeBill(kind: BillCloseKind): Promise<void> {
    const { cart, tables, navigation, ui } = this.deps;
    cart.clear();
    await tables.saveTable();
    await tables.loadTables();
    if (kind === BillCloseKind.Bill) void ui.toast({ message: translate('Bill put on tab successfully') });
    navigation.setCurrentTab(TabKeys.tables);
  }

  private async comment(data: CommentsData): Promise<void> {
    const comments = await this.deps.editComments(data);
    if (!comments) return;
    await settleWrite(
      this.deps.ui,
      {
        notDone: translate('The comments were not saved'),
        unconfirmed: translate('The comments could not be confirmed'),
      },
      await this.deps.cart.setComment(data.withComments(comments)),
    );
  }

  /** Runs `action` unless an action of the same group is still under way. */
  private async once(group: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(group)) return;
    this.running.add(group);
    try {
      await action();
    } finally {
      this.running.delete(group);
    }
  }
}

/** Error responses of the bill that have been shown: each is alerted once, whatever redraws the screen. */
const alerted = new WeakSet<object>();

/** Shows "Cannot load order data [ERROR]" once for each new error response of the bill. */
export function alertBillError(ui: Ui, response: ApiResponse<unknown> | undefined): void {
  if (!response?.isError || alerted.has(response)) return;
  alerted.add(response);
  void ui.alertOk({
    title: translate('Error'),
    message: translate('Cannot load order data [ERROR]', { ERROR: response.message ?? '' }),
  });
}

/** Whether two picks choose the same options in the same quantities, in whatever order. */
function sameOptions(a: ProductEditData, b: ProductEditData): boolean {
  const key = (pick: ProductEditData) =>
    (pick.options ?? [])
      .filter((option) => option.quantity > 0)
      .map((option) => `${option.kind ?? ''}:${option.product.id}:${option.quantity}`)
      .sort()
      .join(',');
  return key(a) === key(b);
}
