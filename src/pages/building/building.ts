import { definePage } from '../../runtime/page'
import { STORAGE_STATIC } from '../../util/constants'

// A page still to come; it only takes its title from the opener.
export default definePage((page) => {
  page.onLoad((query) => {
    if (typeof query.title === 'string' && query.title !== '') page.setTitle(query.title)
  })
  return { picture: STORAGE_STATIC + '/health.png' }
})
