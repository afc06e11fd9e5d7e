/*
 * Pins the whole route table to a readable copy kept as text, so that a changed address, page,
 * screen class, cache setting or permission has to be made in both places. The text is parsed once
 * into rows of strings; one test compares names and order, and then each row is checked against
 * the state found by its name. Two further groups check the parameters derived from url patterns,
 * and that menu entries and states ask the same permission.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES } from '../shell/AppController';
import { ROUTE_STATES, routeState, stateAddress, stateParams } from './routeTable';

// state | url pattern | address | page | screen class | cache | placement | needs a session | permission
const EXPECTED = `
app | /app | /app | menu | AppController | - | abstract | yes | -
app.home | /home | /app/home | home | HomeController | off | shell | yes | -
app.inventory | /inventory | /app/inventory | inventory | InventoryController | off | shell | yes | -
app.dashboard | /dashboard | /app/dashboard | dashboard | DashboardController | on | shell | yes | -
app.setup | /setup | /app/setup | setup | MasterSetupController | on | shell | yes | 1000
app.setting | /setting | /app/setting | setting | SettingController | off | shell | yes | 2000
app.itemCategory | /itemCategory | /app/itemCategory | itemCategory | ItemCategoryController | on | shell | yes | 1000
app.itemLocation | /itemLocation | /app/itemLocation | itemLocation | ItemLocationController | on | shell | yes | 1000
app.supplier | /supplier | /app/supplier | supplier | SupplierController | off | shell | yes | 1000
app.editSupplier | /editSupplier/:id? | /app/editSupplier/:id? | editSupplier | SupplierEditController | on | shell | yes | 1000
app.tax | /tax | /app/tax | tax | TaxController | on | shell | yes | 1000
app.expenseManager | /expenseManager | /app/expenseManager | expenseManager | ExpenseManagerController | off | shell | yes | 8000
app.editExpenseManager | /editExpenseManager/:id? | /app/editExpenseManager/:id? | editExpenseManager | ExpenseManagerEditController | on | shell | yes | 8000
app.customer | /customer | /app/customer | customer | CustomerController | off | shell | yes | 1000
app.editCustomer | /editCustomer/:id? | /app/editCustomer/:id? | editCustomer | CustomerEditController | on | shell | yes | 1000
app.editInventory | /editInventory/:id? | /app/editInventory/:id? | editInventory | InventoryEditController | on | shell | yes | 3000
app.viewInventory | /viewInventory/:id | /app/viewInventory/:id | viewInventory | InventoryViewController | off | shell | yes | -
app.viewInventoryImage | /viewInventoryImage/:id | /app/viewInventoryImage/:id | viewInventoryImage | ViewInventoryImageController | off | shell | yes | -
app.stockCount | /stockCount/:id? | /app/stockCount/:id? | stockCount | StockCountController | off | shell | yes | 4000
app.purchaseOrder | /purchaseOrder | /app/purchaseOrder | purchaseOrder | PurchaseOrderController | off | shell | yes | 6000
app.editPurchaseOrder | /editPurchaseOrder/:id? | /app/editPurchaseOrder/:id? | editPurchaseOrder | PurchaseOrderEditController | off | shell | yes | 6000
app.saleOrder | /saleOrder | /app/saleOrder | saleOrder | SaleOrderController | off | shell | yes | 7000
app.editSaleOrder | /editSaleOrder/:id? | /app/editSaleOrder/:id? | editSaleOrder | SaleOrderEditController | off | shell | yes | 7000
app.updateSaleOrderPayment | /updateSaleOrderPayment/:id? | /app/updateSaleOrderPayment/:id? | updateSaleOrderPayment | UpdateSaleOrderPaymentController | off | shell | yes | 7000
app.salesItemAdjustment | /salesItemAdjustment | /app/salesItemAdjustment | salesItemAdjustment | SalesItemAdjustmentController | off | shell | yes | 5000
app.editSalesItemAdjustment | /editSalesItemAdjustment/:itemId/:id? | /app/editSalesItemAdjustment/:itemId/:id? | editSalesItemAdjustment | SalesItemAdjustmentEditController | off | shell | yes | 5000
app.user | /user | /app/user | user | UserController | on | shell | yes | 2000
app.import | /import | /app/import | import | ImportController | off | shell | yes | 9000
app.exportHome | /exportHome | /app/exportHome | exportHome | ExportHomeController | off | shell | yes | 10000
app.export | /export/:id | /app/export/:id | export | ExportController | off | shell | yes | 10000
app.report | /report | /app/report | report | ReportController | off | shell | yes | 11000
createAccount | /createAccount | /createAccount | createAccount | AccountController | off | full | no | -
createDemoAccount | /createDemoAccount | /createDemoAccount | demo | DemoAccountController | off | full | no | -
app.changePassword | /changePassword | /app/changePassword | changePassword | ChangePasswordController | off | shell | yes | -
app.contactUs | /contactUs | /app/contactUs | contactUs | ContactUsController | off | shell | yes | -
app.aboutUs | /aboutUs | /app/aboutUs | aboutUs | AboutUsController | off | shell | yes | -
app.helpVideos | /helpVideos | /app/helpVideos | helpVideos | HelpVideoController | off | shell | yes | -
activateAccount | /activateAccount | /activateAccount | activateAccount | ActivateAccountController | off | full | yes | -
forgotPassword | /forgotPassword | /forgotPassword | forgotPassword | ForgotPasswordController | off | full | no | -
forgotUserName | /forgotUserName | /forgotUserName | forgotUserName | ForgotUserNameController | off | full | no | -
login | /login | /login | login | LoginController | off | full | no | -
app.inventoryMovementReport | /inventoryMovementReport | /app/inventoryMovementReport | inventoryMovementReport | InventoryMovementReportController | off | shell | yes | 11000
app.topSaleItemReport | /topSaleItemReport | /app/topSaleItemReport | topSaleItemReport | TopSaleItemReportController | off | shell | yes | 11000
app.quote | /quote | /app/quote | quote | QuoteController | off | shell | yes | 7000
app.editQuote | /editQuote/:id? | /app/editQuote/:id? | editQuote | QuoteEditController | off | shell | yes | 7000
app.transfer | /transfer | /app/transfer | transfer | TransferController | off | shell | yes | 12000
app.editTransfer | /editTransfer/:id? | /app/editTransfer/:id? | editTransfer | TransferEditController | off | shell | yes | 12000
childAccountPicker | /childAccountPicker | /childAccountPicker | childAccountPicker | ChildAccountPickerController | off | full | yes | -
app.unitOfMeasure | /unitOfMeasure | /app/unitOfMeasure | unitOfMeasure | UnitOfMeasureController | on | shell | yes | 1000
app.manageAccount | /manageAccount | /app/manageAccount | manageAccount | ManageAccountController | on | shell | yes | 1000
app.imageSlider | /imageSlider | /app/imageSlider | imageSlider | ImageSliderController | on | shell | yes | -
app.job | /job | /app/job | job | JobController | off | shell | yes | -
app.viewJob | /viewJob/:id | /app/viewJob/:id | viewJob | ViewJobController | on | shell | yes | -
`
  .trim()
  .split('\n')
  .map((line) => line.split('|').map((cell) => cell.trim()));

// `EXPECTED` is an array of nine-string rows by now. Trimming the whole text drops the line breaks
// at both ends, which would otherwise give empty rows, and trimming the cells removes the padding.
// The line for `app.tax`, for example, becomes 'app.tax', '/tax', '/app/tax', 'tax',
// 'TaxController', 'on', 'shell', 'yes', '1000'. A cell can't contain a vertical bar, since that
// is where the lines are split.
describe('route table', () => {
  it('has the 53 states in order: the shell, 45 screens inside it and 7 full-screen states', () => {
    // The names are compared as ordered lists, so a state that is missing, added, duplicated or
    // moved fails here. A new state needs its row at the same position in the text, and the
    // matching count below raised.
    expect(ROUTE_STATES.map((s) => s.name)).toEqual(EXPECTED.map((row) => row[0]));
    const count = (placement: string) => ROUTE_STATES.filter((s) => s.placement === placement).length;
    // The three counts add up to 53, the number of rows, so no state can have a placement outside
    // these three.
    expect([count('abstract'), count('shell'), count('full')]).toEqual([1, 45, 7]);
  });

  // Each row becomes a test of its own, with its cells spread over the parameters in column order.
  // The title takes the first cell, so a failure is reported under the state's name. Reordering
  // the columns means reordering these parameters too.
  it.each(EXPECTED)('%s', (name, url, address, page, controller, cache, placement, session, permission) => {
    const state = routeState(name)!;
    // The state's values are turned into the text form of the row, because every cell is a string.
    // `cache` has three cases, and null has to be tested first: it is falsy, so a plain
    // true-or-false choice would print 'off' where the shell's row has '-'. A missing permission
    // becomes '-', and a number becomes its digits, so 1000 is compared as '1000'.
    expect({
      url: state.url,
      address: stateAddress(state),
      page: state.page,
      controller: state.controller,
      cache: state.cache === null ? '-' : state.cache ? 'on' : 'off',
      placement: state.placement,
      session: state.session ? 'yes' : 'no',
      permission: state.permission === undefined ? '-' : String(state.permission),
    }).toEqual({ url, address, page, controller, cache, placement, session, permission });
  });

  // A question mark after the name is what makes a parameter optional.
  // '/editSalesItemAdjustment/:itemId/:id?' gives `itemId` as required and `id` as optional, in
  // the order they stand in the url, and a url without parameters gives an empty list rather than
  // undefined.
  it.each([
    ['app.stockCount', [{ name: 'id', optional: true }]],
    [
      'app.editSalesItemAdjustment',
      [
        { name: 'itemId', optional: false },
        { name: 'id', optional: true },
      ],
    ],
    ['app.viewJob', [{ name: 'id', optional: false }]],
    ['app.home', []],
  ])('parameters of %s', (name, params) => {
    expect(stateParams(routeState(name)!)).toEqual(params);
  });

  // The permission is written down twice, in the menu entry and in the route state, and the
  // guard's decision reads only the state's. This test keeps the two equal. Entries without a
  // state are filtered out, as they have no route to compare with.
  it.each(MENU_ENTRIES.filter((entry) => entry.state !== undefined).map((entry) => [entry.state!, entry]))(
    'the state %s asks the permission of its menu entry',
    (state, entry) => {
      // An entry that asks no permission has undefined here, and then its state must not ask one
      // either.
      expect(routeState(state)?.permission).toBe(entry.permission);
    },
  );
});
