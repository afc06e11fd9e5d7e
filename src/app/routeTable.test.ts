import { describe, expect, it } from 'vitest';
import { ROUTE_STATES, routeState, stateAddress, stateParams } from './routeTable';

// state | url pattern | address | page | screen class | cache | placement
const EXPECTED = `
app | /app | /app | menu | AppController | - | abstract
app.home | /home | /app/home | home | HomeController | off | shell
app.inventory | /inventory | /app/inventory | inventory | InventoryController | off | shell
app.dashboard | /dashboard | /app/dashboard | dashboard | DashboardController | on | shell
app.setup | /setup | /app/setup | setup | MasterSetupController | on | shell
app.setting | /setting | /app/setting | setting | SettingController | off | shell
app.itemCategory | /itemCategory | /app/itemCategory | itemCategory | ItemCategoryController | on | shell
app.itemLocation | /itemLocation | /app/itemLocation | itemLocation | ItemLocationController | on | shell
app.supplier | /supplier | /app/supplier | supplier | SupplierController | off | shell
app.editSupplier | /editSupplier/:id? | /app/editSupplier/:id? | editSupplier | SupplierEditController | on | shell
app.tax | /tax | /app/tax | tax | TaxController | on | shell
app.expenseManager | /expenseManager | /app/expenseManager | expenseManager | ExpenseManagerController | off | shell
app.editExpenseManager | /editExpenseManager/:id? | /app/editExpenseManager/:id? | editExpenseManager | ExpenseManagerEditController | on | shell
app.customer | /customer | /app/customer | customer | CustomerController | off | shell
app.editCustomer | /editCustomer/:id? | /app/editCustomer/:id? | editCustomer | CustomerEditController | on | shell
app.editInventory | /editInventory/:id? | /app/editInventory/:id? | editInventory | InventoryEditController | on | shell
app.viewInventory | /viewInventory/:id | /app/viewInventory/:id | viewInventory | InventoryViewController | off | shell
app.viewInventoryImage | /viewInventoryImage/:id | /app/viewInventoryImage/:id | viewInventoryImage | ViewInventoryImageController | off | shell
app.stockCount | /stockCount/:id? | /app/stockCount/:id? | stockCount | StockCountController | off | shell
app.purchaseOrder | /purchaseOrder | /app/purchaseOrder | purchaseOrder | PurchaseOrderController | off | shell
app.editPurchaseOrder | /editPurchaseOrder/:id? | /app/editPurchaseOrder/:id? | editPurchaseOrder | PurchaseOrderEditController | off | shell
app.saleOrder | /saleOrder | /app/saleOrder | saleOrder | SaleOrderController | off | shell
app.editSaleOrder | /editSaleOrder/:id? | /app/editSaleOrder/:id? | editSaleOrder | SaleOrderEditController | off | shell
app.updateSaleOrderPayment | /updateSaleOrderPayment/:id? | /app/updateSaleOrderPayment/:id? | updateSaleOrderPayment | UpdateSaleOrderPaymentController | off | shell
app.salesItemAdjustment | /salesItemAdjustment | /app/salesItemAdjustment | salesItemAdjustment | SalesItemAdjustmentController | off | shell
app.editSalesItemAdjustment | /editSalesItemAdjustment/:itemId/:id? | /app/editSalesItemAdjustment/:itemId/:id? | editSalesItemAdjustment | SalesItemAdjustmentEditController | off | shell
app.user | /user | /app/user | user | UserController | on | shell
app.import | /import | /app/import | import | ImportController | off | shell
app.exportHome | /exportHome | /app/exportHome | exportHome | ExportHomeController | off | shell
app.export | /export/:id | /app/export/:id | export | ExportController | off | shell
app.report | /report | /app/report | report | ReportController | off | shell
createAccount | /createAccount | /createAccount | createAccount | AccountController | off | full
createDemoAccount | /createDemoAccount | /createDemoAccount | demo | DemoAccountController | off | full
app.changePassword | /changePassword | /app/changePassword | changePassword | ChangePasswordController | off | shell
app.contactUs | /contactUs | /app/contactUs | contactUs | ContactUsController | off | shell
app.aboutUs | /aboutUs | /app/aboutUs | aboutUs | AboutUsController | off | shell
app.helpVideos | /helpVideos | /app/helpVideos | helpVideos | HelpVideoController | off | shell
activateAccount | /activateAccount | /activateAccount | activateAccount | ActivateAccountController | off | full
forgotPassword | /forgotPassword | /forgotPassword | forgotPassword | ForgotPasswordController | off | full
forgotUserName | /forgotUserName | /forgotUserName | forgotUserName | ForgotUserNameController | off | full
login | /login | /login | login | LoginController | off | full
app.inventoryMovementReport | /inventoryMovementReport | /app/inventoryMovementReport | inventoryMovementReport | InventoryMovementReportController | off | shell
app.topSaleItemReport | /topSaleItemReport | /app/topSaleItemReport | topSaleItemReport | TopSaleItemReportController | off | shell
app.quote | /quote | /app/quote | quote | QuoteController | off | shell
app.editQuote | /editQuote/:id? | /app/editQuote/:id? | editQuote | QuoteEditController | off | shell
app.transfer | /transfer | /app/transfer | transfer | TransferController | off | shell
app.editTransfer | /editTransfer/:id? | /app/editTransfer/:id? | editTransfer | TransferEditController | off | shell
childAccountPicker | /childAccountPicker | /childAccountPicker | childAccountPicker | ChildAccountPickerController | off | full
app.unitOfMeasure | /unitOfMeasure | /app/unitOfMeasure | unitOfMeasure | UnitOfMeasureController | on | shell
app.manageAccount | /manageAccount | /app/manageAccount | manageAccount | ManageAccountController | on | shell
app.imageSlider | /imageSlider | /app/imageSlider | imageSlider | ImageSliderController | on | shell
app.job | /job | /app/job | job | JobController | off | shell
app.viewJob | /viewJob/:id | /app/viewJob/:id | viewJob | ViewJobController | on | shell
`
  .trim()
  .split('\n')
  .map((line) => line.split('|').map((cell) => cell.trim()));

describe('route table', () => {
  it('has the 53 states in order: the shell, 45 screens inside it and 7 full-screen states', () => {
    expect(ROUTE_STATES.map((s) => s.name)).toEqual(EXPECTED.map((row) => row[0]));
    const count = (placement: string) => ROUTE_STATES.filter((s) => s.placement === placement).length;
    expect([count('abstract'), count('shell'), count('full')]).toEqual([1, 45, 7]);
  });

  it.each(EXPECTED)('%s', (name, url, address, page, controller, cache, placement) => {
    const state = routeState(name)!;
    expect({
      url: state.url,
      address: stateAddress(state),
      page: state.page,
      controller: state.controller,
      cache: state.cache === null ? '-' : state.cache ? 'on' : 'off',
      placement: state.placement,
    }).toEqual({ url, address, page, controller, cache, placement });
  });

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
});
