import { KorvanaStatus } from '../models/KorvanaStatus';

/** A unit items are counted in ("UnitOfMeasure/ListForAccount", "UnitOfMeasure/Save"). */
export class UnitOfMeasure {
  /** 0 until saved. */
  id = 0;
  accountId = 0;
  /** Short code, shown in square brackets after the title: "Box [BX]". */
  code: string | null = null;
  title: string | null = null;
  /** Neither shown nor edited here; kept as the server sent it. */
  description: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
}
