import { definePage } from '../../runtime/page'

// An empty page: nothing to load and nothing to do.
export default definePage(() => ({}))
