/*
 * Lets the user pick one contact in the phone's own picker and converts it to the PickedContact
 * form. pick() asks the plugin for just the fields that fromContactPayload() then reads, so a new
 * field has to be added in both places.
 */
import { Capacitor } from '@capacitor/core';
import type { ContactPayload } from '@capacitor-community/contacts';
import { contactText, contactTexts, type ContactPicker, type PickedContact } from '../ContactPicker';

/** The phone's contact book through the community contacts plugin (asks for its permission itself). */
export class NativeContactPicker implements ContactPicker {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Contacts');
  }

  async pick(): Promise<PickedContact | null> {
    // The plugin's code is imported at the first pick; the import at the top brings in types only.
    const { Contacts } = await import('@capacitor-community/contacts');
    const result = await Contacts.pickContact({
      projection: { name: true, phones: true, emails: true, postalAddresses: true },
    });
    // An answer without a contact gives null rather than an empty contact.
    return result?.contact ? fromContactPayload(result.contact) : null;
  }
}

/** The plugin's contact in the port's form. */
export function fromContactPayload(contact: ContactPayload): PickedContact {
  // Lists the plugin left out become empty lists, and its `city` and `postcode` turn into
  // `locality` and `postalCode`.
  return {
    displayName: contactText(contact.name?.display),
    phones: contactTexts((contact.phones ?? []).map((phone) => phone?.number)),
    emails: contactTexts((contact.emails ?? []).map((email) => email?.address)),
    postalAddresses: (contact.postalAddresses ?? []).map((address) => ({
      street: contactText(address?.street),
      locality: contactText(address?.city),
      region: contactText(address?.region),
      postalCode: contactText(address?.postcode),
      country: contactText(address?.country),
    })),
  };
}
