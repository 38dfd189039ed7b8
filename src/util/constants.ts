import { config } from '../config'

// Role ids
export const ZXXXGLY = 20012
export const XFGLR = 20010
export const LWZBY = 12
export const XJ_FZR = 99901
export const XJ_ZXR = 99902
export const WB_WBGL = 99903
export const WB_WBY = 99904
export const WB_WBZG = 99905
export const NB_GLR = 99911
export const NB_XFGLR = 99912
export const NB_ZXXFGLR = 99913

// Static image roots, as seen from pages two and three folders below the root
export const STORAGE_STATIC = '../../static/img'
export const STORAGE_INSPECTION_STATIC = '../../../static/img'

export const BASE_GZ_URL_G = config.BASE_GZ_URL_G
export const TRAIN_APPLET_APPID = config.TRAIN_APPLET_APPID

export const LOGIN_SYS_FLAG = 0
export const STORAGE_STATIC_FIRE = '../../static/fireProj/src/style/icon'
