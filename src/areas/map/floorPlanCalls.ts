// The site and floor plans' calls: a project's picture, buildings and their labels, a building's
// floors, a floor's picture and its device marks.
import { $myNbRequest } from '../../util/api'
import {
  GET_BUILD_BY_FLOOR, GET_BUILD_BY_PROJECTID, GET_BUILD_LABEL, GET_FLOORPIC_BY_BUILDID, GET_LAYER_MAP_BUILDID, GET_LAYER_MAPMARK_LAYERID,
  GET_PRO_BUILD, GET_PRO_IMG,
} from '../../util/endpoints'
import type { Reply } from '../../util/request'
import type { BuildLabel, Building, DeviceLabel, Floor, LayerRecord, NbBuilding, SitePlan } from './records'

const get = <T>(url: string, data: Record<string, unknown>): Promise<Reply<T>> => $myNbRequest<T>({ url, method: 'GET', data })

/** The site plan picture of a project. */
export const getProjectImage = (projectId: unknown) => get<SitePlan>(GET_PRO_IMG, { projectId })
/** The building labels placed on a project's site plan. */
export const getBuildLabels = (projectId: unknown) => get<BuildLabel[]>(GET_BUILD_LABEL, { projectId })
/** The buildings of a project, for the site plan. */
export const getProjectBuilds = (projectId: unknown) => get<Building[]>(GET_PRO_BUILD, { projectId })
/** The buildings of a project, for marking a building on the site plan. */
export const getBuildsOfProject = (projectId: unknown) => get<NbBuilding[]>(GET_BUILD_BY_PROJECTID, { projectId })
/** The floor plan of a building. */
export const getLayerOfBuild = (buildId: unknown) => get<LayerRecord | null>(GET_LAYER_MAP_BUILDID, { buildId })
/** The device marks of a floor plan. */
export const getLayerMarks = (layerId: unknown) => get<DeviceLabel[]>(GET_LAYER_MAPMARK_LAYERID, { layerId })
/** The floors of a building. */
export const getFloorsOfBuild = (buildId: unknown) => get<Floor[]>(GET_BUILD_BY_FLOOR, { buildId })
/** The floor picture of a building's floor (the same path as the floor plan of a building). */
export const getFloorPicture = (buildId: unknown) => get<LayerRecord | null>(GET_FLOORPIC_BY_BUILDID, { buildId })
