/** One postal address of a picked contact; a part the contact lacks is the empty text. */
export interface ContactAddress {
  street: string;
  locality: string;
  region: string;
  postalCode: string;
  country: string;
}

/** A contact as the phone's picker hands it over. Lists keep the contact's own order. */
export interface PickedContact {
  /** The empty text when the contact has no name. */
  displayName: string;
  phones: string[];
  emails: string[];
  postalAddresses: ContactAddress[];
}

/** The device's contact picker: the user chooses one contact from the phone's book. */
export interface ContactPicker {
  /** Whether this device offers a picker; screens show their contacts button only then. */
  isAvailable(): boolean;
  /**
   * Opens the picker. Resolves with the chosen contact, or null when the user cancels;
   * rejects when the picker fails (no permission, say).
   */
  pick(): Promise<PickedContact | null>;
}

/** A text of the device, or the empty text for anything else. */
export function contactText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The texts of a list, blanks and non-texts left out. */
export function contactTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  return values.map(contactText).filter((text) => text.trim() !== '');
}

/** What a picked contact gives a record's form: the texts of a supplier or customer card. */
export interface ContactCard {
  name: string;
  mobile: string;
  email: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
}

/**
 * A picked contact as a card: its name, first phone (whatever its kind), first e-mail and
 * the parts of its first postal address; whatever the contact lacks is the empty text.
 */
export function contactCard(contact: PickedContact): ContactCard {
  const address = contact.postalAddresses[0];
  return {
    name: contact.displayName ?? '',
    mobile: contact.phones[0] ?? '',
    email: contact.emails[0] ?? '',
    street: address?.street ?? '',
    city: address?.locality ?? '',
    state: address?.region ?? '',
    postalCode: address?.postalCode ?? '',
    country: address?.country ?? '',
  };
}
