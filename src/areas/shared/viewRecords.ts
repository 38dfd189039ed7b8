// The types the shared list views take of what several areas share. Types only, so that a
// component reads them without reaching the flows.
export type { SearchedList } from './searchedList'
