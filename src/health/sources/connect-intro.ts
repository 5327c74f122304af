// The connect-device page's intro in the shared transparent popup; shown by itself once per device.
import DOMPurify from 'dompurify';
import { contentDirAttribute, escapeHtmlInline, readText, writeText } from '../../core';
import { bindPopupOkTap, getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { DEVICE_POPUP_KEY } from './health-app-indicators';

const INTRO_TEXT =
  'To take part in Kestrova challenges, all you need is your mobile phone — a fitness watch is optional, but not required. <br /><br />If you’re using only your phone, you’ll connect it directly to Kestrova through your phone’s health app. If you prefer to use a fitness watch, the same principle applies: the watch connects through its own app, which then links to Kestrova. In some cases, certain devices may need an alternative method of connection.<br /><br />Once connected, your steps and activity data will automatically appear in your Kestrova profile.';

/** The intro in the shared transparent popup; shown by itself once per device. */
export function OpenPopupConnect(): void {
  const app = getApp();
  const popupEl = document.querySelector<HTMLElement>('.popup.transparent-popup');
  const content = popupEl?.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!app || !popupEl || !content) return;
  const title = getUiTranslation('ui.menu.link-device', 'Connect Device');
  // The text is markup by definition; a translation of it is cleaned first.
  const text = DOMPurify.sanitize(getUiTranslation('ui.link-device.intro', INTRO_TEXT));
  content.innerHTML =
    // Either may be the English fallback on a right-to-left page: each keeps its own direction.
    `<div class="connect-intro"><h2${contentDirAttribute(title)}>${escapeHtmlInline(title)}</h2>` +
    `<div${contentDirAttribute(text.replace(/<[^>]*>/g, ' '))}>${text}</div></div>` +
    '<div class="connect-intro-spacer"></div>';
  const popup = app.popup.get(popupEl) ?? app.popup.create({ el: popupEl });
  popup.params.swipeToClose = true;
  popup.open();
  popupEl.querySelectorAll<HTMLElement>('.tpopok').forEach((ok) => {
    ok.style.display = '';
  });
  writeText(DEVICE_POPUP_KEY, '1');
}

export function initConnectIntro(page: { el: HTMLElement }): () => void {
  if (!readText(DEVICE_POPUP_KEY)) OpenPopupConnect();
  const info = page.el.querySelector<HTMLElement>('.openpopupconnect');
  const onInfo = (event: Event) => {
    event.preventDefault();
    OpenPopupConnect();
  };
  info?.addEventListener('click', onInfo);
  const ok = document.querySelector<HTMLElement>('.popup.transparent-popup .tpopok');
  if (ok) {
    bindPopupOkTap(ok, (event) => {
      event.preventDefault();
      getApp()?.popup.close('.popup.transparent-popup', false);
    });
  }
  return () => info?.removeEventListener('click', onInfo);
}
