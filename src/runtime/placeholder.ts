/*
 * The model only passes on its page's path and query.
 */
import { definePage } from './page'

export default definePage((page) => ({ path: page.path, query: page.query }))
