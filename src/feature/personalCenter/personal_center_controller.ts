import { ControllerHelper } from '../../core/utils/controller_helper.ts';

/** A page's controller, found or made by type, so the personal centre's tab and the settings share it. */
export const foundController = <T>(type: new () => T): T => ControllerHelper.getOrPut(type, () => new type());
