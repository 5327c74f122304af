// The toolkit's components the first screen uses, registered before the app object is created. The
// others are installed when the code that uses them first loads (`installLaterToolkitComponents`).
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';

export const TOOLKIT_COMPONENTS = [Dialog, Popup, Preloader, Progressbar, Tabs, Toast];
