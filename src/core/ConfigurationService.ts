import { toRaw } from 'vue';
import type { Configuration } from '../models/Configuration';
import type { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import type { HttpHelperService } from './HttpHelperService';
import type { RestClient } from './RestClient';

/**
 * The account's configuration and loyalty mapping. One configuration record is held for
 * the whole run once the sign-in's refresh has read it: every screen that asks receives
 * that very record, whatever account id it passes, and sees the changes other screens
 * make to it. Only a refresh replaces it; nothing empties it but a refresh that finds no
 * record.
 */
export class ConfigurationService {
  /** The held record; null until a refresh has read one. */
  currentConfiguration: Configuration | null = null;

  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /**
   * The held record at once when one is held (the account id is not compared); else the
   * server's record for the account (or none), which is not held.
   */
  getByAccount(accountId: number): Promise<Configuration | undefined> {
    if (this.currentConfiguration) return Promise.resolve(this.currentConfiguration);
    return this.getConfigurationByAccount(accountId);
  }

  /**
   * Lets go of the held record (a switch to another account): until a refresh has read
   * one again, screens that ask are answered by the server.
   */
  forget(): void {
    this.currentConfiguration = null;
  }

  /** Reads the record and holds it; on failure rejects with the response and keeps the held one. */
  refreshConfiguration(accountId: number): Promise<void> {
    return this.getConfigurationByAccount(accountId).then((configuration) => {
      this.currentConfiguration = isRecord(configuration) ? configuration : null;
    });
  }

  /**
   * Saves the record and resolves with the server's answer, starting a refresh for the
   * record's account that is not awaited and whose failure is dropped. A failed save
   * rejects with no value: the caller shows its own message.
   */
  save(configuration: Configuration): Promise<unknown> {
    return this.saveConfiguration(configuration).then(
      (answer) => {
        this.refreshSaved(configuration).catch(() => undefined);
        return answer;
      },
      () => Promise.reject(),
    );
  }

  /**
   * The refresh after a save. When the saved record is the held one, the server's record
   * is written into it, so that a screen editing it in place (the settings screen) goes on
   * editing the record every screen reads. A record held anew while the refresh ran (a
   * sign-in, a switch of account) is left as it is.
   */
  private async refreshSaved(configuration: Configuration): Promise<void> {
    const held = this.currentConfiguration;
    const answer = await this.getConfigurationByAccount(configuration.accountId);
    if (this.currentConfiguration !== held) return;
    if (held !== null && held === toRaw(configuration) && isRecord(answer)) {
      const record = held as unknown as Record<string, unknown>;
      for (const key of Object.keys(record)) if (!(key in answer)) delete record[key];
      Object.assign(record, answer);
      return;
    }
    this.currentConfiguration = isRecord(answer) ? answer : null;
  }

  getConfigurationByAccount(accountId: number): Promise<Configuration | undefined> {
    return this.http.run(this.rest.get<Configuration>('Configuration/GetByAccount', { accountId }));
  }

  saveConfiguration(configuration: Configuration): Promise<unknown> {
    return this.http.run(this.rest.post('Configuration/Save', configuration));
  }

  /** The account's mapping, or none when it has none. */
  getLoyaltyMapping(accountId: number): Promise<LoyaltyPointsMapping | undefined> {
    return this.http.run(
      this.rest.get<LoyaltyPointsMapping>('Configuration/GetLoyaltyMapping', { accountId }),
    );
  }

  saveLoylatyMapping(mapping: LoyaltyPointsMapping): Promise<unknown> {
    return this.http.run(this.rest.post('Configuration/SaveLoyaltyMapping', mapping));
  }
}

function isRecord(value: unknown): value is Configuration {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
