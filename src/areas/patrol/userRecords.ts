/** An executor candidate of the inspection back end: the person who may be chosen to rectify. */
export interface XjUserCandidate {
  userId: number | string
  realname: string
}
