// The bare toolkit page the start-up benchmark measures the main page against: the same toolkit build, the
// same theme and the same six tabs, with nothing of the app in them.
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import 'framework7/css/bundle';

Framework7.use([Tabs]);
const app = new Framework7({
  el: '#app',
  theme: 'ios',
  iosTranslucentBars: true,
  iosTranslucentModals: true,
});
for (let n = 1; n <= 6; n += 1) app.views.create(`#tab-${n}`, { main: n === 1 });
