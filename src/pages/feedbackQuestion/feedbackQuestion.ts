import { definePage } from '../../runtime/page'

// The page only hosts the platform's feedback form.
export default definePage(() => ({}))
