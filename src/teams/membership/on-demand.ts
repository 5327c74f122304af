// Team screens opened only from a tap load their code on first use.
import { lazyCall, lazyModule } from '../../core';

const statusMessage = lazyModule(() => import('./status-message'));

export const openTeamStatusMessagePopup = lazyCall(statusMessage, (m) => m.openTeamStatusMessagePopup);
