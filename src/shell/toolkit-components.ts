// The toolkit's components the app uses, registered before the app object is created. Append what a
// screen needs; heavy ones that only one late screen uses can instead be registered on first use.
import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Notification from 'framework7/components/notification';
import Toggle from 'framework7/components/toggle';
import Tooltip from 'framework7/components/tooltip';

export const TOOLKIT_COMPONENTS = [
  Actions,
  Dialog,
  Panel,
  Picker,
  Popover,
  Popup,
  Preloader,
  Progressbar,
  PullToRefresh,
  Searchbar,
  Sheet,
  Tabs,
  Toast,
  Notification,
  Toggle,
  Tooltip,
];
