// The toolkit's components that no first screen uses, in a chunk of their own, with their style rules.
import Actions from 'framework7/components/actions';
// The text fields' clear buttons and value marks, from the sign-in and registration screens on.
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Toggle from 'framework7/components/toggle';
import Tooltip from 'framework7/components/tooltip';
// The router's back swipe, installed on each router by its stand-in (toolkit-swipe-back.ts).
// The package exports no path to it, so it is named by its file.
// @ts-expect-error The toolkit ships no types for its router's inner modules.
import SwipeBack from '../../node_modules/framework7/modules/router/swipe-back.js';
import loginScreenCss from 'framework7/components/login-screen/css?inline';
import popoverCss from 'framework7/components/popover/css?inline';
import actionsCss from 'framework7/components/actions/css?inline';
import sortableCss from 'framework7/components/sortable/css?inline';
import swipeoutCss from 'framework7/components/swipeout/css?inline';
import accordionCss from 'framework7/components/accordion/css?inline';
import contactsListCss from 'framework7/components/contacts-list/css?inline';
import virtualListCss from 'framework7/components/virtual-list/css?inline';
import listIndexCss from 'framework7/components/list-index/css?inline';
import timelineCss from 'framework7/components/timeline/css?inline';
import cardCss from 'framework7/components/card/css?inline';
import chipCss from 'framework7/components/chip/css?inline';
import formCss from 'framework7/components/form/css?inline';
import inputCss from 'framework7/components/input/css?inline';
import checkboxCss from 'framework7/components/checkbox/css?inline';
import radioCss from 'framework7/components/radio/css?inline';
import toggleCss from 'framework7/components/toggle/css?inline';
import rangeCss from 'framework7/components/range/css?inline';
import stepperCss from 'framework7/components/stepper/css?inline';
import smartSelectCss from 'framework7/components/smart-select/css?inline';
import gridCss from 'framework7/components/grid/css?inline';
import calendarCss from 'framework7/components/calendar/css?inline';
import pickerCss from 'framework7/components/picker/css?inline';
import infiniteScrollCss from 'framework7/components/infinite-scroll/css?inline';
import dataTableCss from 'framework7/components/data-table/css?inline';
import fabCss from 'framework7/components/fab/css?inline';
import searchbarCss from 'framework7/components/searchbar/css?inline';
import messagesCss from 'framework7/components/messages/css?inline';
import messagebarCss from 'framework7/components/messagebar/css?inline';
import swiperCss from 'framework7/components/swiper/css?inline';
import photoBrowserCss from 'framework7/components/photo-browser/css?inline';
import notificationCss from 'framework7/components/notification/css?inline';
import autocompleteCss from 'framework7/components/autocomplete/css?inline';
import tooltipCss from 'framework7/components/tooltip/css?inline';
import gaugeCss from 'framework7/components/gauge/css?inline';
import colorPickerCss from 'framework7/components/color-picker/css?inline';
import treeviewCss from 'framework7/components/treeview/css?inline';
import textEditorCss from 'framework7/components/text-editor/css?inline';
import pieChartCss from 'framework7/components/pie-chart/css?inline';
import areaChartCss from 'framework7/components/area-chart/css?inline';
import breadcrumbsCss from 'framework7/components/breadcrumbs/css?inline';
import typographyCss from 'framework7/components/typography/css?inline';
import rtlCss from './toolkit-rtl.css?inline';

export const LATER_TOOLKIT_COMPONENTS = [
  Actions,
  Input,
  Notification,
  Panel,
  Picker,
  Popover,
  PullToRefresh,
  Searchbar,
  Sheet,
  Toggle,
  Tooltip,
];

export const TOOLKIT_SWIPE_BACK = SwipeBack as (router: unknown) => void;

/**
 * Those that start with the app when installed before it: their start (the side menu's panel, the text
 * fields' listeners) runs when they are installed.
 */
export const LATER_TOOLKIT_COMPONENTS_STARTED = [Input, Panel];

/** The style rules of every toolkit component the first screen's sheet leaves out, in the toolkit's order. */
export const LATER_TOOLKIT_STYLES: readonly string[] = [
  loginScreenCss,
  popoverCss,
  actionsCss,
  sortableCss,
  swipeoutCss,
  accordionCss,
  contactsListCss,
  virtualListCss,
  listIndexCss,
  timelineCss,
  cardCss,
  chipCss,
  formCss,
  inputCss,
  checkboxCss,
  radioCss,
  toggleCss,
  rangeCss,
  stepperCss,
  smartSelectCss,
  gridCss,
  calendarCss,
  pickerCss,
  infiniteScrollCss,
  dataTableCss,
  fabCss,
  searchbarCss,
  messagesCss,
  messagebarCss,
  swiperCss,
  photoBrowserCss,
  notificationCss,
  autocompleteCss,
  tooltipCss,
  gaugeCss,
  colorPickerCss,
  treeviewCss,
  textEditorCss,
  pieChartCss,
  areaChartCss,
  breadcrumbsCss,
  typographyCss,
];

/** The toolkit's rules mirrored for right to left; they go in after the page's own sheets. */
export const LATER_TOOLKIT_RTL_STYLES: string = rtlCss;
