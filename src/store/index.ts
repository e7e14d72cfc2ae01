// Shared state of the UI: a few values every page may read and assign; never saved.
import { reactive } from 'vue';
import { createLayerFlags, flipLayer, type LayerFlags } from '@/domain/layer-flags.ts';
import { parseRoleList } from '@/services/roles.ts';

/** Local-storage keys of the UI. */
export const TOKEN_KEY = 'token';
export const ROLE_LIST_KEY = 'roleList';
export const INSTITUTION_ID_KEY = 'institution_id';
export const CAMERA_TYPE_KEY = 'cameraType';

export interface SharedState {
  /** Id of the signed-in user ("" until the layout has loaded the user). */
  create_user: number | '';
  institution_id: number | '';
  /** JSON text of the user's role codes. */
  roleList: string;
  /** Address of the institution's logo. */
  imgSrc: string;
  /** Catalogue key of the current page's window title. */
  title: string;
  /** On/off flags of the viewer's overlay layers. */
  check_layers: LayerFlags;
}

export function createSharedState(): SharedState {
  return {
    create_user: '',
    institution_id: '',
    roleList: '',
    imgSrc: '',
    title: '',
    check_layers: createLayerFlags(),
  };
}

export const store: SharedState = reactive(createSharedState());

/** Flips the layer flag or flags of `key` (a layer key of the viewer). */
export function checkLayer(key: string): void {
  flipLayer(store.check_layers, key);
}

/** The role codes stored by the last menu reply; bad or missing text gives none. */
export function storedRoles(storage: Pick<Storage, 'getItem'> = localStorage): string[] {
  return parseRoleList(storage.getItem(ROLE_LIST_KEY)) ?? [];
}

/** Whether the stored role codes hold exactly `role`. */
export function hasRole(role: string, storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  return storedRoles(storage).includes(role);
}
