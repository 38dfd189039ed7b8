// Records of the web maps and of the site and floor plans as the monitoring server sends them.
// Shared by the calls, the pages and the stand-in; plan coordinates are picture pixels.

/** An NB project's marker on the real-time map. */
export type ProjectMarker = Record<string, unknown> & { X_AXIS?: unknown; Y_AXIS?: unknown; proj_name?: unknown }

/** The site plan reply: an object of its own, `data` the picture's path under the file root or null. */
export interface SitePlan {
  ok: boolean
  data: { LAYER_POS: string } | null
}

/** A building's label on the site plan. */
export interface BuildLabel {
  X_AXIS: number
  Y_AXIS: number
  BUIL_NAME: string
}

/** A floor of the building tree; floors are building records too. */
export interface Floor {
  builName: string
  buildId: string
}

/** A building of the building tree with its floors, in reply order. */
export interface Building extends Floor {
  floorList: Floor[]
}

/** A building of an NB project, as the marking pages list it. */
export interface NbBuilding {
  BUILD_ID: string
  BUIL_NAME: string
}

/** A floor's plan: `layerPos` the picture's path under the file root. */
export interface LayerRecord {
  layerId: string
  layerPos: string
}

/** A device's label on a floor plan; `LABEL_PIC` is the icon's path under the label icon root. */
export interface DeviceLabel {
  X_AXIS: number
  Y_AXIS: number
  LABEL_PIC: string
  DEV_NAME: string
  DEV_CODE: string
  DEV_TYPE: string
  DEV_TYPE_NAME: string
}
