import type { InjectionKey } from 'vue';
import type { Injector } from '../../base/Injector';
import type { NavEntry } from './Navigation';
import type { Navigator } from './Navigator';

export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator');
export const INJECTOR_KEY: InjectionKey<Injector> = Symbol('injector');
/** The history entry a page shows (absent for pages opened as modals or popovers). */
export const ENTRY_KEY: InjectionKey<NavEntry> = Symbol('entry');
