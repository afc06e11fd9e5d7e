import { contactText, contactTexts, type ContactPicker, type PickedContact } from '../ContactPicker';

/** A contact as the browser's contact picker returns it (every member a list). */
export interface BrowserContact {
  name?: unknown;
  tel?: unknown;
  email?: unknown;
  address?: unknown;
}

interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
  getProperties?(): Promise<string[]>;
}

const WANTED = ['name', 'tel', 'email', 'address'];

/**
 * The browser's own contact picker, where the browser has one (Chrome on Android, for
 * one); elsewhere the port is not available.
 */
export class WebContactPicker implements ContactPicker {
  constructor(private readonly manager: () => BrowserContactsManager | undefined = browserManager) {}

  isAvailable(): boolean {
    return typeof this.manager()?.select === 'function';
  }

  async pick(): Promise<PickedContact | null> {
    const manager = this.manager();
    if (!manager || typeof manager.select !== 'function') throw new Error('No contact picker.');
    // Asking for a property the browser lacks throws: ask only for those it offers.
    const offered = typeof manager.getProperties === 'function' ? await manager.getProperties() : WANTED;
    const properties = WANTED.filter((name) => offered.includes(name));
    const chosen = await manager.select(properties, { multiple: false });
    return Array.isArray(chosen) && chosen.length > 0 ? fromBrowserContact(chosen[0]) : null;
  }
}

/** The browser's contact in the port's form; street lines are joined by a comma and a blank. */
export function fromBrowserContact(contact: BrowserContact): PickedContact {
  const addresses = Array.isArray(contact.address) ? contact.address : [];
  return {
    displayName: contactTexts(contact.name)[0] ?? '',
    phones: contactTexts(contact.tel),
    emails: contactTexts(contact.email),
    postalAddresses: addresses
      .filter((address): address is Record<string, unknown> => !!address && typeof address === 'object')
      .map((address) => ({
        street: contactTexts(address.addressLine).join(', '),
        locality: contactText(address.city),
        region: contactText(address.region),
        postalCode: contactText(address.postalCode),
        country: contactText(address.country),
      })),
  };
}

function browserManager(): BrowserContactsManager | undefined {
  return (navigator as unknown as { contacts?: BrowserContactsManager }).contacts;
}
