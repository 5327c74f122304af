// The invite-to-team controls, wherever a page puts them.
import { Dom7 as $ } from 'framework7/lite';
import { openTeamInviteSheet } from './invite-sheet';

function onInviteTap(event: Event): void {
  event.preventDefault();
  try {
    openTeamInviteSheet();
  } catch (error) {
    // The sheet could not be created; the tap does nothing more.
    console.warn('Invite-to-team sheet unavailable', error);
  }
}

/** A root element, a set of them (a Dom7 set, a node list, an array), or nothing for the document. */
export type RootSet = Element | Document | ArrayLike<Element> | null | undefined;

function rootElements(root: RootSet): Array<Element | Document> {
  if (!root) return [document];
  if (root instanceof Element || root instanceof Document) return [root];
  const elements = Array.from(root).filter((el): el is Element => el instanceof Element);
  return elements.length > 0 ? elements : [document];
}

/**
 * Binds the delegated tap of `addteammembers` controls on the given roots (the document when the set is
 * empty or absent), replacing this helper's earlier binding there so that calling again never doubles it.
 */
export function initTeamInviteInteractions(root?: RootSet): void {
  const target = $(rootElements(root) as never);
  target.off('click', '.addteammembers', onInviteTap);
  target.on('click', '.addteammembers', onInviteTap);
}
