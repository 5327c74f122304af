// The team chat of the notifications page: its state per page, what showing and leaving its tab does,
// and the controls of its message bar.
import { exposeGlobals } from '../../../core';
import { shellDevice } from '../../../platform';
import { markNotificationsInboxSeen } from '../new-counts';
import { notificationsTeamHooks } from '../team-hooks';
import {
  notificationsChatTeamHooks,
  notificationsChatToggleHooks,
  onNotificationsChatTeamChange,
} from './chat-hooks';
import {
  createNotificationsChatState,
  isChatTabShowing,
  type ChatPage,
  type NotificationsChatState,
} from './chat-state';
import {
  ensureNotificationsChatConnection,
  reconnectNotificationsChatIfNeeded,
  sendChatGif,
  sendChatMessage,
  sendTypingIndicator,
  stopNotificationsChatConnection,
} from './chat-connection';
import {
  checkNotificationsTeamChatAccess,
  loadTeamChatHistory,
  renderNotificationsTeamChatRequiresTeamMessage,
  syncNotificationsTeamChatAccessState,
  userHasNotificationsTeam,
} from './chat-history';
import {
  bindNotificationsChatHistoryMediaAutoScroll,
  bindNotificationsChatScrollListeners,
  scrollNotificationsChatToBottom,
  scrollNotificationsChatToBottomSettled,
  updateNotificationsChatScrollButton,
} from './chat-scroll';
import { createChatMessageList, createChatMessagebar, loadChatToolkitModules } from './chat-view';
import { chatTextFromMessagebar, normalizeChatText } from './chat-text';
import { disposeGiphySheet, ensureGiphySheetMarkup, initGiphySheet, openGiphySheet } from './gif-sheet';
import { loadChatHubBuilder } from './hub-client';

export * from './chat-hooks';
export type { NotificationsChatState } from './chat-state';
export { resolveNotificationsTeamId, userHasNotificationsTeam } from './chat-history';
export { extractRoomId } from './chat-state';
export { buildChatMessageText, isGifUrl, escapeAttribute } from './chat-text';

/**
 * Handed to the settled scroll after a history is drawn, as its starting delay.
 */
const HISTORY_SETTLE_BASE_MS = 120;
const RESIZE_SCROLL_DELAY_MS = 50;
/**
 * A focused message field asks for two scrolls, 150 ms and 350 ms later, so a layout still
 * changing at the first is caught by the second.
 */
const FOCUS_SCROLL_DELAYS_MS = [150, 350];
const RTL_TOGGLE_REPEAT_MS = 50;

/**
 * One page's chat with all that teardown has to undo. The two handlers are fields because removing
 * a listener needs the very function that was added.
 */
interface ChatPageRuntime {
  chat: ChatPage;
  notificationsChatResumeHandler: () => void;
  notificationsChatVisibilityHandler: () => void;
  /**
   * Undo functions in the order they were pushed; teardown runs them once and leaves the list
   * empty.
   */
  dispose: Array<() => void>;
}

/**
 * Keyed by page element, since a second page can be set up before the first is torn down.
 * Insertion order matters: teardown falls back to the newest entry left.
 */
const runtimes = new Map<HTMLElement, ChatPageRuntime>();
/**
 * The page set up last among those still open. Calls that name no page, such as
 * getNotificationsChatState, go to this one.
 */
let current: ChatPageRuntime | null = null;

/** The chat state of the notifications page open now, or null. */
export function getNotificationsChatState(): NotificationsChatState | null {
  return current?.chat.state ?? null;
}

/**
 * An empty display value hands the element back to the stylesheet. Bars inside the notifications
 * page are skipped, so its own bars keep their state.
 */
function setMainToolbarShown(shown: boolean): void {
  document.querySelectorAll<HTMLElement>('.toolbar-bottom, .tabbar').forEach((el) => {
    if (!el.closest('.page[data-name="notifications"]')) el.style.display = shown ? '' : 'none';
  });
}

/**
 * The page is measured again only after showing, and only once the message bar object exists;
 * before that just the element's display changes.
 */
function setMessagebarShown(chat: ChatPage, shown: boolean): void {
  chat.el
    .querySelectorAll<HTMLElement>('.messagebar')
    .forEach((bar) => (bar.style.display = shown ? '' : 'none'));
  if (shown) chat.state.messagebar?.resizePage();
}

/**
 * The layout fix runs at once and again 50 ms later. The timer reads the hooks afresh, so hooks
 * registered in between are the ones it calls.
 */
function showToggleWithLayout(): void {
  const toggle = notificationsChatToggleHooks.hooks;
  toggle.setChatToggleVisibility(true);
  toggle.applyNotificationsRtlToggleLayoutFix();
  setTimeout(
    () => notificationsChatToggleHooks.hooks.applyNotificationsRtlToggleLayoutFix(),
    RTL_TOGGLE_REPEAT_MS,
  );
}

/**
 * The room is looked up in the background; a failure is dropped here so that it does not surface
 * as an unhandled rejection.
 */
function resolveToggleRoom(): void {
  notificationsChatToggleHooks.hooks.ensureChatRoomForToggle().catch(() => undefined);
}

/**
 * The hook may return nothing or something that is no promise, hence the optional calls.
 */
function refreshJoinRequests(): void {
  notificationsTeamHooks.hooks.fetchTeamJoinRequests({ force: true })?.catch?.(() => undefined);
}

/**
 * May be called repeatedly: it stops once the message list exists. When no list came out of an
 * earlier call, the next one tries again, and the separate test on the message bar keeps that
 * retry from building a second bar over the first.
 */
function ensureNotificationsChatInitialized(chat: ChatPage): void {
  const { state, el } = chat;
  if (state.messages) return;
  const list = el.querySelector<HTMLElement>('#tab-chat .messages');
  if (list) state.messages = createChatMessageList(list);
  const barEl = el.querySelector<HTMLElement>('.messagebar');
  const made = barEl && !state.messagebar ? createChatMessagebar(barEl) : null;
  if (made) {
    state.messagebar = made.bar;
    state.resizeMessagebar = made.resize;
  }
}

/**
 * The callback looks at the tab itself before it shows anything, so running it while another tab
 * is open leaves the toggle and the message bar alone.
 */
function allowed(chat: ChatPage, options: { force?: boolean } = {}): boolean {
  return checkNotificationsTeamChatAccess(chat, options, () => {
    if (!isChatTabShowing(chat)) return;
    showToggleWithLayout();
    setMessagebarShown(chat, true);
  });
}

/** The steps of showing the chat tab (or tapping its link) for a team member. */
function openChat(chat: ChatPage, options: { markSeen?: boolean; toolbar?: boolean } = {}): void {
  refreshJoinRequests();
  loadTeamChatHistory(chat);
  if (options.markSeen) markNotificationsInboxSeen(2);
  showToggleWithLayout();
  // A tap on the chat link ends here. The bars are handled for callers that pass toolbar: the
  // tab's own show event and the set-up of a page already on the chat tab.
  if (!options.toolbar) return;
  resolveToggleRoom();
  setMainToolbarShown(false);
  setMessagebarShown(chat, true);
  updateNotificationsChatScrollButton(chat);
}

/**
 * The main toolbar goes away in both outcomes; only the message bar depends on access. A user
 * without access therefore sees the tab with neither bar.
 */
function onChatTabShown(chat: ChatPage): void {
  if (!allowed(chat, { force: true })) {
    setMainToolbarShown(false);
    setMessagebarShown(chat, false);
    return;
  }
  openChat(chat, { toolbar: true });
}

/**
 * Hides the toggle and ends the connection, passing the reason on. The main toolbar is not brought
 * back here.
 */
function onChatLeft(chat: ChatPage, reason: 'tab-switch' | 'tab-click'): void {
  notificationsChatToggleHooks.hooks.setChatToggleVisibility(false);
  stopNotificationsChatConnection(chat, reason);
  updateNotificationsChatScrollButton(chat, true);
}

/**
 * Text that normalises to nothing returns before the bar is cleared, so nothing is sent and the
 * field keeps what it held.
 */
function onSendTap(chat: ChatPage): void {
  const bar = chat.state.messagebar;
  if (!bar || !isChatTabShowing(chat) || !allowed(chat, { force: true })) return;
  const text = chatTextFromMessagebar(bar.getValue());
  if (!text || normalizeChatText(text) === '') return;
  // The text is already held in a local, so the bar can be emptied, shrunk and focused again
  // before the message goes out.
  bar.clear();
  chat.state.resizeMessagebar?.();
  bar.resizePage();
  bar.focus();
  sendChatMessage(chat, text);
}

/**
 * Listeners sit on the page element and look up from the event's target, so controls drawn later
 * work without binding again. Each one made through the helper below is also queued for removal.
 */
function bindControls(runtime: ChatPageRuntime): void {
  const { chat } = runtime;
  const { el } = chat;
  const on = <K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, handler, options);
    // Removal needs the same type, handler and capture option as the adding call, so all are kept
    // in this closure.
    runtime.dispose.push(() => target.removeEventListener(type, handler, options));
  };
  // A tap on an icon inside a link counts as the link. Targets without closest, such as the
  // document, give null.
  const within = (event: Event, selector: string) =>
    (event.target as Element | null)?.closest?.(selector) ?? null;

  // The event's own target decides, by id; tabs with other ids change nothing.
  on(el, 'tab:show', (event) => {
    const tab = event.target as HTMLElement | null;
    if (tab?.id === 'tab-chat') onChatTabShown(chat);
    else if (tab?.id === 'tab-messages' || tab?.id === 'tab-admin') onChatLeft(chat, 'tab-switch');
  });
  // The first matching selector wins, so one tap leads to at most one action.
  on(el, 'click', (event) => {
    if (within(event, '.tab-link.teamchat')) {
      if (allowed(chat, { force: true })) openChat(chat);
    } else if (within(event, '.tab-link.notificationstab, .tab-link.pinnedmessages')) {
      onChatLeft(chat, 'tab-click');
    } else if (within(event, '.send-link')) {
      event.preventDefault();
      onSendTap(chat);
    } else if (within(event, '.open-giphy-sheet')) {
      event.preventDefault();
      if (allowed(chat, { force: true })) openGiphySheet(chat, (url) => sendChatGif(chat, url));
    } else if (within(event, '.chat-scroll-bottom-btn')) {
      event.preventDefault();
      scrollNotificationsChatToBottom(chat);
    } else if (within(event, '.messagebar textarea')) {
      onTextareaAttention();
    }
  });
  // Declared after the click handler that uses it, which works because that handler cannot run
  // before this function has finished binding. A tap that also focuses the field gets here twice
  // and asks for four scrolls: two at 150 ms and two at 350 ms.
  const onTextareaAttention = () => {
    if (!isChatTabShowing(chat) || !userHasNotificationsTeam()) return;
    for (const delay of FOCUS_SCROLL_DELAYS_MS) scrollNotificationsChatToBottom(chat, { delay });
  };
  on(el, 'focusin', (event) => {
    if (within(event, '.messagebar textarea')) onTextareaAttention();
  });
  on(el, 'input', (event) => {
    if (!within(event, '.messagebar textarea')) return;
    if (isChatTabShowing(chat) && userHasNotificationsTeam()) sendTypingIndicator(chat);
  });
  // The window outlives the page, so without its undo this listener would go on holding the page
  // after teardown.
  on(window, 'resize', () => {
    if (!isChatTabShowing(chat)) return;
    scrollNotificationsChatToBottom(chat, { delay: RESIZE_SCROLL_DELAY_MS });
    updateNotificationsChatScrollButton(chat);
  });
  bindNotificationsChatScrollListeners(chat);
}

/** The chat link's and the push switch's state for the team as known now. */
function syncTeamChatAccess(chat: ChatPage): void {
  // A team change that arrives after teardown must not touch the page.
  if (!chat.alive) return;
  const hasTeam = userHasNotificationsTeam();
  syncNotificationsTeamChatAccessState(chat, hasTeam);
  notificationsChatToggleHooks.hooks.setChatToggleVisibility(isChatTabShowing(chat) && hasTeam);
}

/**
 * Setting up the same element again tears the old chat down first, otherwise its listeners would
 * fire twice. The runtime is registered before any history is loaded, so code reached from there
 * already finds this chat as the current one.
 */
export function initNotificationsChat(page: HTMLElement): void {
  if (runtimes.has(page)) teardownNotificationsChat(page);
  // Started early and not awaited; the rest of the set-up does not depend on its result.
  void loadChatHubBuilder();
  const state = createNotificationsChatState(notificationsChatTeamHooks.hooks.getLastTeamChatRoom());
  const chat: ChatPage = {
    el: page,
    state,
    alive: true,
    actions: {
      // These closures refer to the constant still being built, which is fine as long as none is
      // called before the assignment completes.
      allowed: (options) => allowed(chat, options),
      loadHistory: (options) => loadTeamChatHistory(chat, options),
      connect: (roomId) => ensureNotificationsChatConnection(chat, roomId),
      scrollToBottom: (options) => scrollNotificationsChatToBottom(chat, options),
      ensureInitialized: () => ensureNotificationsChatInitialized(chat),
      afterHistoryDrawn: () => {
        bindNotificationsChatHistoryMediaAutoScroll(chat);
        scrollNotificationsChatToBottomSettled(chat, { delay: HISTORY_SETTLE_BASE_MS });
      },
    },
  };
  const runtime: ChatPageRuntime = {
    chat,
    notificationsChatResumeHandler: () => reconnectNotificationsChatIfNeeded(chat),
    // Hiding the document ends the connection; showing it again reconnects if needed, as the
    // resume event does.
    notificationsChatVisibilityHandler: () => {
      if (document.visibilityState === 'hidden') stopNotificationsChatConnection(chat, 'visibility-hidden');
      else reconnectNotificationsChatIfNeeded(chat);
    },
    dispose: [],
  };
  runtimes.set(page, runtime);
  current = runtime;
  // The global acts on one chat, so a later page's set-up replaces it and teardown has to point it
  // back.
  exposeGlobals({
    stopNotificationsChatConnection: (reason?: string) => stopNotificationsChatConnection(chat, reason),
  });
  runtime.dispose.push(shellDevice.on('resume', runtime.notificationsChatResumeHandler));
  document.addEventListener('visibilitychange', runtime.notificationsChatVisibilityHandler);
  runtime.dispose.push(() =>
    document.removeEventListener('visibilitychange', runtime.notificationsChatVisibilityHandler),
  );
  ensureGiphySheetMarkup(page);
  bindControls(runtime);

  // Covers a page that opens with the chat tab already showing, which goes through the same steps
  // as the show event and also marks the inbox seen.
  if (isChatTabShowing(chat) && allowed(chat, { force: true }))
    openChat(chat, { markSeen: true, toolbar: true });
  syncTeamChatAccess(chat);
  runtime.dispose.push(onNotificationsChatTeamChange(() => syncTeamChatAccess(chat)));
  notificationsChatToggleHooks.hooks.applyNotificationsRtlToggleLayoutFix();
  updateNotificationsChatScrollButton(chat);
  initGiphySheet(chat, (url) => sendChatGif(chat, url));
  // A history that arrived before the list could be made is drawn once it can.
  void loadChatToolkitModules().then((ready) => {
    // The page may have been torn down while the modules were loading.
    if (!ready || !chat.alive) return;
    ensureNotificationsChatInitialized(chat);
    if (!isChatTabShowing(chat)) return;
    // A member's history is requested only when it is neither loaded nor on its way, so the load
    // begun during set-up is not doubled.
    if (!userHasNotificationsTeam()) renderNotificationsTeamChatRequiresTeamMessage(chat);
    else if (!state.loaded && !state.loading) loadTeamChatHistory(chat, { force: true });
  });
}

/** True when the user may use the team chat; otherwise the chat tab shows the not-in-team message. */
export function ensureNotificationsTeamChatAllowed(options: { force?: boolean } = {}): Promise<boolean> {
  // With no chat page open the answer is plain team membership: the options go unused and no
  // message is drawn.
  if (!current) return Promise.resolve(userHasNotificationsTeam());
  return Promise.resolve(allowed(current.chat, options));
}

/**
 * The connection is stopped while the chat still counts as alive. The flag is cleared next, so
 * late answers that test it do nothing, and then the listeners go. An unknown page, or a second
 * call for the same one, returns at once.
 */
export function teardownNotificationsChat(page: HTMLElement): void {
  const runtime = runtimes.get(page);
  if (!runtime) return;
  const { chat } = runtime;
  if (chat.state.connection) stopNotificationsChatConnection(chat, 'page-leave');
  chat.alive = false;
  // Emptying the list before running it means no undo can run twice.
  for (const undo of runtime.dispose.splice(0)) undo();
  disposeGiphySheet(chat);
  if (chat.state.typingHideTimer) clearTimeout(chat.state.typingHideTimer);
  runtimes.delete(page);
  // With page A opened before page B, closing B makes A current and points the global at A;
  // closing A then leaves null and removes the global. Closing A while B is current changes
  // neither.
  if (current === runtime) {
    current = [...runtimes.values()].at(-1) ?? null;
    if (current) {
      const next = current.chat;
      exposeGlobals({
        stopNotificationsChatConnection: (reason?: string) => stopNotificationsChatConnection(next, reason),
      });
    } else delete (window as { stopNotificationsChatConnection?: unknown }).stopNotificationsChatConnection;
  }
}
