import { definePage } from '../../runtime/page'

// The tab behind the NB tab set's "+": the tab bar never switches to it; it shows nothing.
export default definePage(() => ({}))
