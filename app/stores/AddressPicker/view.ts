/*
 * Lays out the picker window: title bar, map frame and finish button. It keeps nothing itself; the
 * screen passes in the state and handlers and receives the frame element back through the ref,
 * which it needs to recognise the picker's messages.
 */
import './AddressPicker.css';
import { html } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { header } from '../../shell/ui/header.ts';

export interface PickerState {
  page: string;
  /**
   * In pixels, without the unit, which the layout adds.
   */
  frameHeight: number;
  /**
   * Both figures stay empty until the picker has posted a place.
   */
  lat: string;
  lng: string;
}

export interface PickerHandlers {
  onFinish: () => void;
  onList: () => void;
}

/** "选择地址": the map service's location picker under the title bar, "完 成" below it. */
export function pickerLayout(state: PickerState, handlers: PickerHandlers, frame: Ref<HTMLIFrameElement>) {
  return html`${header({
      title: '选择地址',
      right: html`<div class="bar-right"><button type="button" class="picker-list" @click=${handlers.onList}>地址列表</button></div>`,
    })}
    <main class="content address-picker" data-screen-content>
      <input type="hidden" class="picked-lat" .value=${state.lat} />
      <input type="hidden" class="picked-lng" .value=${state.lng} />
      <iframe class="picker-frame" title="地图选点" src=${state.page} style=${styleMap({ height: `${state.frameHeight}px` })} scrolling="no"
        ${ref(frame)}></iframe>
      <div class="picker-bar"><button type="button" class="finishbtn" @click=${handlers.onFinish}>完 成</button></div>
    </main>`;
}
