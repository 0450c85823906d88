/*
 * Shows the map picker in a frame and hands the chosen position to the stores window. `start`
 * sizes the frame and listens for the picker's messages; each accepted one overwrites the position
 * in the state. `finish` reads that state, sends it on and closes the window, or asks for a choice
 * while none has been made.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { openVW, sendEvent } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { frameHeight, pickedPlace, pickerAddress } from './picker-message.ts';
import { pickerLayout, type PickerState } from './view.ts';

type Context = ScreenContext<'AddressPicker'>;

export default defineScreen({ id: 'AddressPicker', create: (context) => new AddressPicker(context) });

/**
 * "选择地址": the map service's location picker in a frame. The place the
 * shopper picks there (the last one counts) goes back to the stores tab with
 * "sent" when "完 成" is tapped.
 */
class AddressPicker implements Screen {
  private readonly frame = createRef<HTMLIFrameElement>();
  private readonly pickerOrigin: string;
  private state: PickerState;

  constructor(private readonly context: Context) {
    const { locationPicker, MAPKEY } = settings();
    const page = pickerAddress(locationPicker, MAPKEY);
    // Taken from the same address the frame loads, so the origin that messages are compared with
    // follows the setting.
    this.pickerOrigin = new URL(page).origin;
    this.state = { page, frameHeight: 0, lat: '', lng: '' };
  }

  view() {
    return pickerLayout(
      this.state,
      {
        onFinish: () => this.finish(),
        onList: () => {
          openVW('store-choose-address');
          this.context.host.windows.current().close({ animate: false });
        },
      },
      this.frame,
    );
  }

  start(): void {
    const win = this.context.root.ownerDocument.defaultView;
    if (!win) return;
    const size = () => {
      const bar = win.document.querySelector('.bar')?.getBoundingClientRect().height ?? 0;
      this.state.frameHeight = frameHeight(win.innerHeight, win.document.documentElement.clientHeight, bar);
      this.context.update();
    };
    // The state starts with a height of 0, so without this first call the frame would stay
    // collapsed until a resize.
    size();
    win.addEventListener('resize', size);
    win.addEventListener('message', (message) => {
      // The frame's window is looked up for each message, since the ref is filled only by
      // rendering; until then null makes `pickedPlace` refuse the message.
      const place = pickedPlace(message, { origin: this.pickerOrigin, frame: this.frame.value?.contentWindow ?? null });
      if (!place) return;
      this.state.lat = place.lat;
      this.state.lng = place.lng;
      this.context.update();
    });
  }

  private finish(): void {
    const { host } = this.context;
    // Checking one figure is enough, because latitude and longitude are set together and an
    // accepted one is never empty.
    if (!this.state.lng) {
      host.dialogs.toast('请选择一个地址', { duration: 'short' });
      return;
    }
    sendEvent('stores', 'sent', { fromLatLng: `${this.state.lat},${this.state.lng}` });
    host.windows.current().close({ animate: true });
  }
}
