import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from './Settings';

const TESTS = { VITE_API_BASE: 'http://localhost/service/api/' };

afterEach(() => Settings.loadSettings(TESTS));

describe('the maker’s web address of printed footers', () => {
  it.each<[string, string | undefined, string]>([
    ['none by default', undefined, ''],
    ['an empty setting', '', ''],
    ['the setting, without surrounding blanks', ' www.example.org ', 'www.example.org'],
  ])('%s', (_name, value, address) => {
    Settings.loadSettings({ ...TESTS, VITE_MAKER_WEB_ADDRESS: value });
    expect(Settings.makerWebAddress).toBe(address);
  });
});
