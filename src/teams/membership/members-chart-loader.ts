// The members chart's drawing code loads on first use: the chart is drawn on the team tab, never on a
// first screen, and calls made before the code arrives are drawn in call order once it has.
import { lazyCall, lazyModule } from '../../core';

const membersChart = lazyModule(() => import('./members-chart'));

export const renderTeamMembersChart = lazyCall(membersChart, (m) => m.renderTeamMembersChart);
export const updateTeamMembersChart = lazyCall(membersChart, (m) => m.updateTeamMembersChart);
