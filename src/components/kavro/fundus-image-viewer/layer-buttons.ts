// The viewer's eight layer buttons: label, layer key, the flag that shows them selected, and icons.
import { LAYER_KEY_FLAGS, type LayerFlags, type LayerKey } from '@/domain/layer-flags.ts';
import { ATROPHY_ICON_OFF, ATROPHY_ICON_ON } from './atrophy-icons.ts';

export interface LayerButton {
  label: string;
  key: LayerKey;
  /** Base name of the "-w" (on) and "-b" (off) images; null for the inline atrophy icons. */
  icon: string | null;
}

export const LAYER_BUTTONS: readonly LayerButton[] = [
  { label: '原图', key: 'origin', icon: 'btn-origin' },
  { label: '动脉血管', key: 'arteryVessel', icon: 'btn-vessel' },
  { label: '静脉血管', key: 'veinVessel', icon: 'btn-vessel' },
  { label: '眼底坐标', key: 'cartesianAxis', icon: 'btn-cartesianAxis' },
  { label: '黄斑坐标', key: 'maculaAxis', icon: 'btn-maculaAxis' },
  { label: '视盘视杯', key: 'discAxis', icon: 'btn-discAxis' },
  { label: '萎缩弧', key: 'atrophy', icon: null },
  { label: '无赤光', key: 'gray', icon: 'btn-origin' },
];

/** Whether the button's layer is on. */
export function isLayerOn(flags: Readonly<LayerFlags>, key: LayerKey): boolean {
  const [flag] = LAYER_KEY_FLAGS[key];
  return flag ? flags[flag] : false;
}

/** The icon of the button in its state; the images are built into static/img/ beside the page. */
export function layerIcon(button: LayerButton, on: boolean, base: string = import.meta.env.BASE_URL): string {
  if (button.icon === null) return on ? ATROPHY_ICON_ON : ATROPHY_ICON_OFF;
  return `${base}static/img/${button.icon}-${on ? 'w' : 'b'}.png`;
}

/** The icons of every button in both states. */
export function layerIcons(base: string = import.meta.env.BASE_URL): string[] {
  return LAYER_BUTTONS.flatMap((button) => [layerIcon(button, true, base), layerIcon(button, false, base)]);
}
