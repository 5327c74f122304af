import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiTranslationTable } from '../../i18n';
import { ensureTeamSettingsActions, setTeamSettingsActionsSheet } from './settings-sheet';

const { sheets } = vi.hoisted(() => ({
  sheets: [] as Array<{ buttons: Array<Array<{ text: string; label: boolean }>> }>,
}));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  getApp: () => ({
    actions: {
      create: (params: (typeof sheets)[number]) => {
        sheets.push(params);
        return {};
      },
    },
  }),
}));

afterEach(() => {
  sheets.length = 0;
  setTeamSettingsActionsSheet(null);
  setUiTranslationTable(1, {});
});

describe('team settings sheet', () => {
  it('puts translated texts in as text', () => {
    setUiTranslationTable(2, { 'ui.team': '<img src=x onerror="window.__pwned=1">' });
    ensureTeamSettingsActions();
    const [title, rename] = sheets[0]!.buttons[0]!;
    expect(title).toMatchObject({
      text: '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
      label: true,
    });
    expect(rename!.text).toBe('Change team name &amp; slogan');
  });
});
