// The toolkit's components the first screen uses, registered before the app object is created. The
// others are installed when the code that uses them first loads (`installLaterToolkitComponents`).
import Dialog from 'framework7/components/dialog';
// The text fields' clear buttons and value marks, from the sign-in and registration screens on.
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';

export const TOOLKIT_COMPONENTS = [
  Dialog,
  Input,
  Panel,
  Popup,
  Preloader,
  Progressbar,
  PullToRefresh,
  Tabs,
  Toast,
];
