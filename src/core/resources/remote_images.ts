import { AppConstants } from './app_constants.ts';

/** The fixed pictures the screens load from the image host. */
const at = (name: string) => `${AppConstants.imageHostUrl}/uploads/demo/${name}`;

export const RemoteImages = {
  /** The stamp of a charged visit. */
  chargedStamp: at('charge_stamp_charged.png'),
  /** The stamp of a visit whose charge was closed. */
  closedStamp: at('charge_stamp_closed.png'),
  /** The icon of a prescription kind by its place (0 western … 5 plaster); the regimen's is an asset. */
  prescriptionKindIcon: (kind: number) => at(`prescription_kind_${kind}.png`),
};
