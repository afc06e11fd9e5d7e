import type { Injector } from '../base/Injector';
import type { Navigation } from '../platform/navigation/Navigation';
import { AccountService } from '../account/AccountService';
import { UserService } from '../account/UserService';
import { AppEvents } from '../core/AppEvents';
import { AppReviewAlertService } from '../shell/AppReviewAlertService';
import { AzureService } from '../catalogue/AzureService';
import { ConfigurationService } from '../core/ConfigurationService';
import { CUSTOMER_PICKERS_SERVICES, CustomerPickers } from '../sales/CustomerPickers';
import { CustomerService } from '../sales/CustomerService';
import { FinanceService } from '../reports/FinanceService';
import { HttpHelperService } from '../core/HttpHelperService';
import { HttpInterceptor } from '../core/HttpInterceptor';
import { InvoiceService } from '../stock/InvoiceService';
import { ItemFinders, ITEM_FINDERS_SERVICES } from '../catalogue/ItemFinders';
import { ItemCategoryService } from '../catalogue/ItemCategoryService';
import { ItemLocationService } from '../catalogue/ItemLocationService';
import { ItemService } from '../catalogue/ItemService';
import { OfflineItemStore } from '../catalogue/OfflineItemStore';
import { QuoteService } from '../sales/QuoteService';
import { JobService } from '../jobs/JobService';
import { PurchaseOrderService } from '../stock/PurchaseOrderService';
import { ReportService } from '../reports/ReportService';
import { RestClient } from '../core/RestClient';
import { SecurityService } from '../core/SecurityService';
import { SalesItemAdjustmentService } from '../stock/SalesItemAdjustmentService';
import { StockCountService } from '../stock/StockCountService';
import { StockCountStore } from '../stock/StockCountStore';
import { StockCountSync } from '../stock/StockCountSync';
import { SupplierService } from '../catalogue/SupplierService';
import { SystemAlertService } from '../shell/SystemAlertService';
import { TaxService } from '../catalogue/TaxService';
import { TransactionService } from '../sales/TransactionService';
import { TransferService } from '../stock/TransferService';
import { ExpenseManagerService } from '../reports/ExpenseManagerService';
import { TranslationService } from '../core/TranslationService';
import { UnitOfMeasureService } from '../catalogue/UnitOfMeasureService';

declare module '../base/Injector' {
  /** The app's services under their names, and the navigation that start-up registers. */
  interface ServiceTypes {
    AccountService: AccountService;
    AppEvents: AppEvents;
    AppReviewAlertService: AppReviewAlertService;
    AzureService: AzureService;
    ConfigurationService: ConfigurationService;
    CustomerService: CustomerService;
    FinanceService: FinanceService;
    ExpenseManagerService: ExpenseManagerService;
    HttpHelperService: HttpHelperService;
    HttpInterceptor: HttpInterceptor;
    InvoiceService: InvoiceService;
    ItemCategoryService: ItemCategoryService;
    /** The item finder element of host screens, under its element name. */
    kvCustomerPicker: CustomerPickers;
    kvItemFinder: ItemFinders;
    ItemLocationService: ItemLocationService;
    ItemService: ItemService;
    JobService: JobService;
    OfflineItemStore: OfflineItemStore;
    PurchaseOrderService: PurchaseOrderService;
    QuoteService: QuoteService;
    ReportService: ReportService;
    RestClient: RestClient;
    SecurityService: SecurityService;
    SalesItemAdjustmentService: SalesItemAdjustmentService;
    StockCountService: StockCountService;
    StockCountStore: StockCountStore;
    StockCountSync: StockCountSync;
    SupplierService: SupplierService;
    SystemAlertService: SystemAlertService;
    TaxService: TaxService;
    TransactionService: TransactionService;
    TransferService: TransferService;
    TranslationService: TranslationService;
    UnitOfMeasureService: UnitOfMeasureService;
    UserService: UserService;
    Navigator: Navigation;
  }
}

/**
 * Registers every service, in alphabetical order of class name, with the names of the
 * services its constructor receives. Platform ports are registered beside them by
 * `registerPlatform` ("KeyValueStore", "Database", "HttpClient", "Dialogs", ...).
 */
export function registerServices(injector: Injector): void {
  injector.registerService(
    'AccountService',
    ['RestClient', 'HttpHelperService', 'KeyValueStore'],
    AccountService,
  );
  injector.registerService('AppEvents', [], AppEvents);
  injector.registerService(
    'AppReviewAlertService',
    ['RestClient', 'HttpHelperService'],
    AppReviewAlertService,
  );
  injector.registerService('AzureService', ['HttpClient'], AzureService);
  injector.registerService('ConfigurationService', ['RestClient', 'HttpHelperService'], ConfigurationService);
  injector.registerService('CustomerService', ['RestClient', 'HttpHelperService'], CustomerService);
  injector.registerService(
    'ExpenseManagerService',
    ['RestClient', 'HttpHelperService'],
    ExpenseManagerService,
  );
  injector.registerService('HttpHelperService', [], HttpHelperService);
  injector.registerService('HttpInterceptor', ['KeyValueStore', 'AppEvents'], HttpInterceptor);
  injector.registerService('InvoiceService', ['RestClient', 'HttpHelperService'], InvoiceService);
  injector.registerService('ItemCategoryService', ['RestClient', 'HttpHelperService'], ItemCategoryService);
  // The item finder element of host screens, under its element name.
  injector.registerService('kvCustomerPicker', CUSTOMER_PICKERS_SERVICES, CustomerPickers);
  injector.registerService('kvItemFinder', ITEM_FINDERS_SERVICES, ItemFinders);
  injector.registerService('ItemLocationService', ['RestClient', 'HttpHelperService'], ItemLocationService);
  injector.registerService(
    'ItemService',
    ['RestClient', 'HttpHelperService', 'SecurityService', 'OfflineItemStore'],
    ItemService,
  );
  injector.registerService(
    'JobService',
    ['RestClient', 'HttpHelperService', 'Device', 'Database', 'Toaster'],
    JobService,
  );
  injector.registerService('OfflineItemStore', ['Database', 'Device', 'Toaster'], OfflineItemStore);
  injector.registerService(
    'PurchaseOrderService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    PurchaseOrderService,
  );
  injector.registerService('QuoteService', ['RestClient', 'HttpHelperService'], QuoteService);
  injector.registerService('RestClient', ['HttpClient'], RestClient);
  injector.registerService('SecurityService', ['KeyValueStore'], SecurityService);
  injector.registerService(
    'SalesItemAdjustmentService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    SalesItemAdjustmentService,
  );
  injector.registerService('StockCountService', ['RestClient', 'HttpHelperService'], StockCountService);
  injector.registerService('StockCountStore', ['Database', 'Device'], StockCountStore);
  injector.registerService(
    'StockCountSync',
    ['StockCountStore', 'StockCountService', 'ItemService', 'Toaster'],
    StockCountSync,
  );
  injector.registerService('FinanceService', ['RestClient', 'HttpHelperService'], FinanceService);
  injector.registerService('ReportService', ['RestClient', 'HttpHelperService'], ReportService);
  injector.registerService('SupplierService', ['RestClient', 'HttpHelperService'], SupplierService);
  injector.registerService('SystemAlertService', ['RestClient', 'HttpHelperService'], SystemAlertService);
  injector.registerService('TaxService', ['RestClient', 'HttpHelperService'], TaxService);
  injector.registerService(
    'TransactionService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    TransactionService,
  );
  injector.registerService('TransferService', ['RestClient', 'HttpHelperService'], TransferService);
  injector.registerService(
    'TranslationService',
    ['HttpHelperService', 'RestClient', 'Database', 'Device'],
    TranslationService,
  );
  injector.registerService('UnitOfMeasureService', ['RestClient', 'HttpHelperService'], UnitOfMeasureService);
  injector.registerService('UserService', ['RestClient', 'HttpHelperService'], UserService);
}
