/*
 * Tells the injector how to build the app's services, without building one. The `ServiceTypes`
 * merge ties each name to a type, `LAZY` holds loaders for the classes kept out of the first load,
 * and `registerServices` pairs names with classes and with the names of what their constructors
 * receive. An instance appears on the first `get`, which resolves its dependencies recursively and
 * keeps the result. A lazy class must have arrived by then, through `servicesReady` or
 * `screensReady`, or `get` throws. Lazy classes are imported with `import type`, which is erased;
 * a plain import would tie their modules to this one.
 */
import { lazyClass, type Injector } from '../base/Injector';
import type { Navigation } from '../platform/navigation/Navigation';
import { AccountService } from '../account/AccountService';
import { UserService } from '../account/UserService';
import { AppEvents } from '../core/AppEvents';
import type { AppReviewAlertService } from '../shell/AppReviewAlertService';
import type { AzureService } from '../catalogue/AzureService';
import { ConfigurationService } from '../core/ConfigurationService';
import type { CustomerPickers } from '../sales/CustomerPickers';
import type { CustomerService } from '../sales/CustomerService';
import type { FinanceService } from '../reports/FinanceService';
import { HttpHelperService } from '../core/HttpHelperService';
import { HttpInterceptor } from '../core/HttpInterceptor';
import type { InvoiceService } from '../stock/InvoiceService';
import type { ItemFinders } from '../catalogue/ItemFinders';
import { ITEM_FINDERS_SERVICES } from '../catalogue/itemFinderServices';
import type { ItemCategoryService } from '../catalogue/ItemCategoryService';
import type { ItemLocationService } from '../catalogue/ItemLocationService';
import type { ItemService } from '../catalogue/ItemService';
import type { OfflineItemStore } from '../catalogue/OfflineItemStore';
import type { QuoteService } from '../sales/QuoteService';
import { JobService } from '../jobs/JobService';
import type { PurchaseOrderService } from '../stock/PurchaseOrderService';
import type { ReportService } from '../reports/ReportService';
import { RestClient } from '../core/RestClient';
import { SecurityService } from '../core/SecurityService';
import type { SalesItemAdjustmentService } from '../stock/SalesItemAdjustmentService';
import type { StockCountService } from '../stock/StockCountService';
import type { StockCountStore } from '../stock/StockCountStore';
import type { StockCountSync } from '../stock/StockCountSync';
import type { SupplierService } from '../catalogue/SupplierService';
import type { SystemAlertService } from '../shell/SystemAlertService';
import type { TaxService } from '../catalogue/TaxService';
import type { TransactionService } from '../sales/TransactionService';
import type { TransferService } from '../stock/TransferService';
import type { ExpenseManagerService } from '../reports/ExpenseManagerService';
import { TranslationService } from '../core/TranslationService';
import type { UnitOfMeasureService } from '../catalogue/UnitOfMeasureService';

/**
 * Merges into the interface exported by the injector module, so the path must resolve to that same
 * module. `ServiceTypes` is empty there; these entries are what let the compiler check a
 * registration's names against its constructor, position by position.
 */
declare module '../base/Injector' {
  /** The app's services under their names, and the navigation that start-up registers. */
  interface ServiceTypes {
    /**
     * Each key is the string used in dependency lists and in `get`, and its type is what the
     * registered class must produce. Renaming a key therefore means renaming it in each list that
     * mentions it, which the compiler will point out.
     */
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
    /**
     * The key is the element's name while the type is the class `ItemFinders`, so
     * `get('ItemFinders')` does not compile; the class name serves only as a key of `LAZY`.
     */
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
    /**
     * Declared for type checking only: `registerServices` does not register it, and
     * `get('Navigator')` throws "Unknown service" until a value is put under that name.
     */
    Navigator: Navigation;
  }
}

/**
 * The services of the areas beyond the sign-in: each loads with the first screen that
 * receives it (the page loader waits for it), so the login screen carries none of them.
 */
const LAZY = {
  AppReviewAlertService: lazyClass(
    async () => (await import('../shell/AppReviewAlertService')).AppReviewAlertService,
  ),
  AzureService: lazyClass(async () => (await import('../catalogue/AzureService')).AzureService),
  CustomerPickers: lazyClass(async () => (await import('../sales/CustomerPickers')).CustomerPickers),
  CustomerService: lazyClass(async () => (await import('../sales/CustomerService')).CustomerService),
  ExpenseManagerService: lazyClass(
    async () => (await import('../reports/ExpenseManagerService')).ExpenseManagerService,
  ),
  FinanceService: lazyClass(async () => (await import('../reports/FinanceService')).FinanceService),
  InvoiceService: lazyClass(async () => (await import('../stock/InvoiceService')).InvoiceService),
  ItemCategoryService: lazyClass(
    async () => (await import('../catalogue/ItemCategoryService')).ItemCategoryService,
  ),
  ItemFinders: lazyClass(async () => (await import('../catalogue/ItemFinders')).ItemFinders),
  ItemLocationService: lazyClass(
    async () => (await import('../catalogue/ItemLocationService')).ItemLocationService,
  ),
  ItemService: lazyClass(async () => (await import('../catalogue/ItemService')).ItemService),
  OfflineItemStore: lazyClass(async () => (await import('../catalogue/OfflineItemStore')).OfflineItemStore),
  PurchaseOrderService: lazyClass(
    async () => (await import('../stock/PurchaseOrderService')).PurchaseOrderService,
  ),
  QuoteService: lazyClass(async () => (await import('../sales/QuoteService')).QuoteService),
  ReportService: lazyClass(async () => (await import('../reports/ReportService')).ReportService),
  SalesItemAdjustmentService: lazyClass(
    async () => (await import('../stock/SalesItemAdjustmentService')).SalesItemAdjustmentService,
  ),
  StockCountService: lazyClass(async () => (await import('../stock/StockCountService')).StockCountService),
  StockCountStore: lazyClass(async () => (await import('../stock/StockCountStore')).StockCountStore),
  StockCountSync: lazyClass(async () => (await import('../stock/StockCountSync')).StockCountSync),
  SupplierService: lazyClass(async () => (await import('../catalogue/SupplierService')).SupplierService),
  SystemAlertService: lazyClass(async () => (await import('../shell/SystemAlertService')).SystemAlertService),
  TaxService: lazyClass(async () => (await import('../catalogue/TaxService')).TaxService),
  TransactionService: lazyClass(async () => (await import('../sales/TransactionService')).TransactionService),
  TransferService: lazyClass(async () => (await import('../stock/TransferService')).TransferService),
  UnitOfMeasureService: lazyClass(
    async () => (await import('../catalogue/UnitOfMeasureService')).UnitOfMeasureService,
  ),
};

/** Loads every lazily registered service now (Node tests build any screen at once). */
export async function loadAllServices(): Promise<void> {
  // Starts all the loads together and rejects on the first failure, while the others carry on.
  // Calling again repeats only the failed loads, since a `LazyClass` keeps its promise once it
  // succeeds. This fills the shared `LazyClass` objects, not an injector: a registration made
  // afterwards finds the class at once, but one made earlier still needs `servicesReady` or
  // `screensReady` before `get` works.
  await Promise.all(Object.values(LAZY).map((lazy) => lazy.load()));
}

/**
 * Registers every service, in alphabetical order of class name, with the names of the
 * services its constructor receives; those of `LAZY` load with their first screen. Platform ports are registered beside them by
 * `registerPlatform` ("KeyValueStore", "Database", "HttpClient", "Dialogs", ...).
 */
export function registerServices(injector: Injector): void {
  // Registered with its class at hand, so `get` can build it without a load step. That holds only
  // while its dependencies are not lazy either: adding a name from `LAZY` to such a list would
  // make `get` throw "has not loaded yet" unless something had made that service ready first. The
  // order of these calls does not matter, because names are looked up when an instance is first
  // requested.
  injector.registerService(
    'AccountService',
    ['RestClient', 'HttpHelperService', 'KeyValueStore'],
    AccountService,
  );
  // An empty list means the constructor takes no arguments. The instance is still shared: whoever
  // receives `AppEvents` from this injector gets the same object.
  injector.registerService('AppEvents', [], AppEvents);
  injector.registerLazyService(
    'AppReviewAlertService',
    ['RestClient', 'HttpHelperService'],
    LAZY.AppReviewAlertService,
  );
  // Receives the `HttpClient` port directly, without `RestClient` in between, so whatever
  // `RestClient` adds to a request does not apply here.
  injector.registerLazyService('AzureService', ['HttpClient'], LAZY.AzureService);
  injector.registerService('ConfigurationService', ['RestClient', 'HttpHelperService'], ConfigurationService);
  injector.registerLazyService('CustomerService', ['RestClient', 'HttpHelperService'], LAZY.CustomerService);
  injector.registerLazyService(
    'ExpenseManagerService',
    ['RestClient', 'HttpHelperService'],
    LAZY.ExpenseManagerService,
  );
  injector.registerService('HttpHelperService', [], HttpHelperService);
  // Both dependencies must stay independent of `HttpInterceptor`, directly or through others; a
  // path back to it would make `get` throw "Circular service dependency".
  injector.registerService('HttpInterceptor', ['KeyValueStore', 'AppEvents'], HttpInterceptor);
  injector.registerLazyService('InvoiceService', ['RestClient', 'HttpHelperService'], LAZY.InvoiceService);
  injector.registerLazyService(
    'ItemCategoryService',
    ['RestClient', 'HttpHelperService'],
    LAZY.ItemCategoryService,
  );
  // The item finder element of host screens, under its element name.
  injector.registerLazyService(
    'kvCustomerPicker',
    ['CustomerService', 'TranslationService', 'Toaster', 'Timer', 'Overlays'],
    LAZY.CustomerPickers,
  );
  // The dependency names come from a shared constant, imported as a value because the list is
  // needed now, while the class is not. The order in that constant must match the `ItemFinders`
  // constructor.
  injector.registerLazyService('kvItemFinder', ITEM_FINDERS_SERVICES, LAZY.ItemFinders);
  injector.registerLazyService(
    'ItemLocationService',
    ['RestClient', 'HttpHelperService'],
    LAZY.ItemLocationService,
  );
  // `OfflineItemStore` is lazy too, so preparing `ItemService` loads two classes: `servicesReady`
  // follows the dependency list and starts both loads. The other three names are registered with
  // their classes and need no load.
  injector.registerLazyService(
    'ItemService',
    ['RestClient', 'HttpHelperService', 'SecurityService', 'OfflineItemStore'],
    LAZY.ItemService,
  );
  injector.registerService(
    'JobService',
    ['RestClient', 'HttpHelperService', 'Device', 'Database', 'Toaster'],
    JobService,
  );
  // Receives ports only. Since `ItemService` receives this store, adding `ItemService` here would
  // close a circle and neither could be built.
  injector.registerLazyService('OfflineItemStore', ['Database', 'Device', 'Toaster'], LAZY.OfflineItemStore);
  injector.registerLazyService(
    'PurchaseOrderService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    LAZY.PurchaseOrderService,
  );
  injector.registerLazyService('QuoteService', ['RestClient', 'HttpHelperService'], LAZY.QuoteService);
  // Shared by the services that name it. The first `get('AccountService')`, for example, resolves
  // `RestClient`, which resolves `HttpClient`; a later `get('UserService')` reuses that same
  // `RestClient`. Registering the name again drops the kept instance, but services already built
  // go on holding the old one.
  injector.registerService('RestClient', ['HttpClient'], RestClient);
  injector.registerService('SecurityService', ['KeyValueStore'], SecurityService);
  injector.registerLazyService(
    'SalesItemAdjustmentService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    LAZY.SalesItemAdjustmentService,
  );
  injector.registerLazyService(
    'StockCountService',
    ['RestClient', 'HttpHelperService'],
    LAZY.StockCountService,
  );
  injector.registerLazyService('StockCountStore', ['Database', 'Device'], LAZY.StockCountStore);
  // The deepest lazy chain here. A screen that receives `StockCountSync` waits for five classes:
  // this one, `StockCountStore`, `StockCountService`, `ItemService` and, through `ItemService`,
  // `OfflineItemStore`. A failure of one load rejects the whole wait.
  injector.registerLazyService(
    'StockCountSync',
    ['StockCountStore', 'StockCountService', 'ItemService', 'Toaster'],
    LAZY.StockCountSync,
  );
  injector.registerLazyService('FinanceService', ['RestClient', 'HttpHelperService'], LAZY.FinanceService);
  injector.registerLazyService('ReportService', ['RestClient', 'HttpHelperService'], LAZY.ReportService);
  injector.registerLazyService('SupplierService', ['RestClient', 'HttpHelperService'], LAZY.SupplierService);
  injector.registerLazyService(
    'SystemAlertService',
    ['RestClient', 'HttpHelperService'],
    LAZY.SystemAlertService,
  );
  injector.registerLazyService('TaxService', ['RestClient', 'HttpHelperService'], LAZY.TaxService);
  injector.registerLazyService(
    'TransactionService',
    ['RestClient', 'HttpHelperService', 'SecurityService'],
    LAZY.TransactionService,
  );
  injector.registerLazyService('TransferService', ['RestClient', 'HttpHelperService'], LAZY.TransferService);
  // `HttpHelperService` comes before `RestClient` here, the reverse of the other lists that hold
  // both. Names are passed by position, so the list follows this constructor and must not be
  // reordered to look like the rest.
  injector.registerService(
    'TranslationService',
    ['HttpHelperService', 'RestClient', 'Database', 'Device'],
    TranslationService,
  );
  injector.registerLazyService(
    'UnitOfMeasureService',
    ['RestClient', 'HttpHelperService'],
    LAZY.UnitOfMeasureService,
  );
  injector.registerService('UserService', ['RestClient', 'HttpHelperService'], UserService);
}
