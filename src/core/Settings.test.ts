/*
 * Runs `Settings.loadSettings` over two kinds of input: the values Vite reads from the project's
 * .env files for three modes, and hand-built objects that vary the footer address.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from './Settings';

const root = fileURLToPath(new URL('../..', import.meta.url));
const TESTS = { VITE_API_BASE: 'http://localhost/service/api/' };

// `Settings` keeps its values in static fields, so what one test loads would still be there in the
// next; this puts a known set back.
afterEach(() => Settings.loadSettings(TESTS));

describe('the settings of the project’s own .env files', () => {
  it.each(['production', 'development', 'standin'])(
    'in the %s mode every value arrives whole, a "#" inside it included',
    (mode) => {
      Settings.loadSettings(loadEnv(mode, root, 'VITE_'));
      expect(Settings.demoPassword).toBe('Kv#2026dem');
      expect(Settings.apiBase).toBe('/service/api/');
      // The signature's "=" arrives escaped, as a shared-access token carries it.
      expect(Settings.azureImageToken).toMatch(/^sv=[^&]+&.*&sig=[A-Za-z0-9+/]{43}%3D$/);
      expect(Settings.makerWebAddress).toBe('');
    },
  );
});

describe('the maker’s web address of printed footers', () => {
  it.each<[string, string | undefined, string]>([
    ['none by default', undefined, ''],
    ['an empty setting', '', ''],
    ['the setting, without surrounding blanks', ' www.example.org ', 'www.example.org'],
  ])('%s', (_name, value, address) => {
    // With `value` undefined the key is still present; `loadSettings` picks with `||`, so
    // undefined and '' both give way to the default.
    Settings.loadSettings({ ...TESTS, VITE_MAKER_WEB_ADDRESS: value });
    expect(Settings.makerWebAddress).toBe(address);
  });
});
