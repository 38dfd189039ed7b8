// The maintenance company's staff as `GET_WB_USER_LIST` sends them. The stand-in's fixtures
// and routes use this same type.

export interface StaffRecord {
  /** 99903 the company's maintenance manager, anything else a maintenance worker */
  ROLE_ID: number | string
  USERNAME: string
  REALNAME: string
  /** 1 male; a missing value is unknown */
  SEX?: number | string | null
  MOBILE: string
  ID_NO: string
  LEADER_NAME: string
  /** stored paths of the pictures, "" when there is none */
  USER_PHOTO: string
  CERTIFICATE: string
}
