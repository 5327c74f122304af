import { beforeEach, describe, expect, it, vi } from 'vitest';

const toolkit = vi.hoisted(() => ({
  dialogs: [] as Array<{ params: Record<string, unknown>; destroyed: boolean }>,
}));
// The shell's own dialog layer, pointed at a fake toolkit.
vi.mock('../shell', async (importOriginal) => {
  const shell = await importOriginal<typeof import('../shell')>();
  const app = {
    dialog: {
      create: (params: Record<string, unknown>) => {
        const entry = { params, destroyed: false };
        toolkit.dialogs.push(entry);
        const on = params.on as { opened(): void; closed(): void };
        return {
          open: () => {
            document.body.insertAdjacentHTML('beforeend', '<div class="dialog-backdrop backdrop-in"></div>');
            on.opened();
          },
          close: () => on.closed(),
          destroy: () => (entry.destroyed = true),
        };
      },
    },
  };
  return { ...shell, getApp: () => app, ...shell.createDialogLayer(() => app as never) };
});

const {
  GROUP_AVERAGE_EXPLAINER_TEXT,
  TRUE_ACTIVITY_EXPLAINER_TEXT,
  TRUE_STEPS_EXPLAINER_TEXT,
  openProgressExplainer,
  resolveProgressExplainer,
} = await import('./progress-explainer');

const wrapWith = (attributes: string) => {
  document.body.innerHTML = `<div class="group-average-map-explainer-trigger-wrap" ${attributes}><button class="group-average-map-explainer-trigger"></button></div>`;
  return document.querySelector('.group-average-map-explainer-trigger')!;
};

describe('the progress explainer', () => {
  beforeEach(() => {
    toolkit.dialogs.length = 0;
    localStorage.clear();
  });

  it.each([
    [
      'an average race without a translation',
      'data-challenge-type-id="3" data-progress-explainer-mode="group-average" data-progress-explainer-text-key="ui.group-average-map-explainer"',
      GROUP_AVERAGE_EXPLAINER_TEXT,
    ],
    [
      'true steps without a translation',
      'data-challenge-type-id="1" data-progress-explainer-mode="true-steps" data-progress-explainer-text-key="ui.progress.truesteps.minus-bonussteps"',
      TRUE_STEPS_EXPLAINER_TEXT,
    ],
    [
      'true total activity without a translation',
      'data-challenge-type-id="11" data-progress-explainer-mode="true-steps" data-progress-explainer-text-key="ui.progress.totalactivity.minus-bonussteps"',
      TRUE_ACTIVITY_EXPLAINER_TEXT,
    ],
    ['a wrapper not filled yet', '', GROUP_AVERAGE_EXPLAINER_TEXT],
  ])('%s', (_, attributes, text) => {
    expect(resolveProgressExplainer(wrapWith(attributes))).toEqual({
      title: 'How Group Progress Works',
      text,
    });
  });

  it('falls back to the type of the current content for a wrapper not filled yet', () => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 5 }));
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ '5': { content: { challengeTypeID: 11, challengeTotalExcludesDoubleSteps: true } } }),
    );
    expect(resolveProgressExplainer(wrapWith('')).text).toBe(TRUE_ACTIVITY_EXPLAINER_TEXT);
  });

  it('blurs the backdrop while open and leaves no dialog or blur behind, each time', async () => {
    const trigger = wrapWith('data-challenge-type-id="5"');
    for (let i = 0; i < 2; i++) {
      openProgressExplainer(trigger);
      const dialog = toolkit.dialogs[i]!;
      expect(dialog.params.title).toBe('How Group Progress Works');
      const backdrop = document.querySelectorAll<HTMLElement>('.dialog-backdrop')[i]!;
      expect(backdrop.style.backdropFilter).toBe('blur(30px)');
      (dialog.params.on as { closed(): void }).closed();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(dialog.destroyed).toBe(true);
    }
    document
      .querySelectorAll<HTMLElement>('.dialog-backdrop')
      .forEach((b) => expect(b.style.backdropFilter).toBe(''));
  });
});
